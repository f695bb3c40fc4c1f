/** A trade (catalog type 1) or machinery type (catalog type 2). */
export interface CatalogEntry {
  id: number
  name: string
}

/** 1 = trades, 2 = machinery types. */
export type CatalogType = 1 | 2
