import type { DB } from '../connection.ts'

export interface CatalogItem {
  id: number
  name: string
}

export const CATALOG_TRADES = 1
export const CATALOG_MACHINERY = 2

export async function listCatalog(db: DB, type: number): Promise<CatalogItem[]> {
  return db.selectFrom('catalog_entries').select(['id', 'name']).where('type', '=', type).orderBy('sort').orderBy('id').execute()
}

/** Adds the names not yet in the catalog, keeping the given order for sorting. */
export async function addCatalogEntries(db: DB, type: number, names: readonly string[]): Promise<void> {
  for (const [sort, name] of names.entries()) {
    await db
      .insertInto('catalog_entries')
      .values({ type, name, sort: sort + 1 })
      .onConflict((oc) => oc.columns(['type', 'name']).doNothing())
      .execute()
  }
}
