/*
 * Reads and writes the shop's goods and the categories they are grouped under. A category's id,
 * found or created by name, selects the goods that are listed page by page. Single-row lookups
 * give undefined for an unknown id or name, while updates to an unknown id change nothing and
 * raise no error.
 */
import type { Insertable, Kysely, Updateable } from 'kysely'
import type { Database, GoodsCategoryRow, GoodsRow, GoodsTable } from '../schema.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

export async function listCategories(db: Executor): Promise<GoodsCategoryRow[]> {
  // Categories with an equal `sort` fall back to id order, so the list stays stable between calls.
  return db.selectFrom('goods_categories').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function findCategory(db: Executor, id: number): Promise<GoodsCategoryRow | undefined> {
  return db.selectFrom('goods_categories').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findCategoryByName(db: Executor, name: string): Promise<GoodsCategoryRow | undefined> {
  return db.selectFrom('goods_categories').selectAll().where('name', '=', name).executeTakeFirst()
}

/** Adds the category, or gives the id of the one of that name. */
export async function addCategory(db: Executor, name: string, icon: string, sort: number): Promise<number> {
  const existing = await findCategoryByName(db, name)
  // An existing category keeps its stored icon and sort; the ones passed in are ignored.
  if (existing) return existing.id
  const row = await db.insertInto('goods_categories').values({ name, icon, sort }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** One page of a category's goods, oldest first. */
export async function listGoods(db: Executor, categoryId: number, page: number, pageSize: number): Promise<GoodsRow[]> {
  // Pages count from 1: page 3 with a size of 20 skips 40 rows. Ordering by id keeps the page
  // boundaries consistent.
  return db
    .selectFrom('goods')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
}

export async function findGoods(db: Executor, id: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertGoods(db: Executor, goods: Insertable<GoodsTable>): Promise<number> {
  const row = await db.insertInto('goods').values(goods).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateGoods(db: Executor, id: number, changes: Updateable<GoodsTable>): Promise<void> {
  await db.updateTable('goods').set(changes).where('id', '=', id).execute()
}

export async function addSale(db: Executor, id: number): Promise<void> {
  // The database does the addition, so concurrent sales each count instead of overwriting a total
  // read earlier.
  await db
    .updateTable('goods')
    .set((eb) => ({ sales_volume: eb('sales_volume', '+', 1) }))
    .where('id', '=', id)
    .execute()
}

export async function countGoods(db: Executor): Promise<number> {
  const row = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // PostgreSQL counts in bigint, which the driver may return as a string; `countAll<number>` only
  // sets the type, so the value is converted here.
  return Number(row.n)
}
