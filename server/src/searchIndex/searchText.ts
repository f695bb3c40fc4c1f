import type { Publisher } from '../db/posts/searchChanges.ts'
import { foldCase } from '../domain/keyword.ts'

/** Catalog entries' names by id, both catalogs (their ids are unique across the two). */
export type CatalogNames = ReadonlyMap<number, string>

/** Between the parts of a record's text: a keyword never holds it (white space is folded to one blank), so no match spans two parts. */
const PART = '\n'

/**
 * The text a keyword is looked for in: the record's own text, the names of its catalog ids and
 * its owner's display name, in lower case.
 */
export function searchText(own: string, catalogIds: string, catalog: CatalogNames, owner: Publisher | undefined): string {
  const parts = [own]
  for (const id of catalogIds.split(',')) {
    const name = catalog.get(Number(id))
    if (name !== undefined && id !== '') parts.push(name)
  }
  if (owner) parts.push(owner.username)
  return foldCase(parts.join(PART))
}
