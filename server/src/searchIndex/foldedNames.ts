import type { Publisher } from '../db/searchChanges.ts'
import { foldCase } from '../domain/keyword.ts'

// A keyword search reads every held publisher's name; folding each once, not once per search,
// keeps it from making a string per record. A renamed user is a new Publisher object.
const folded = new WeakMap<Publisher, string>()

/** The publisher's display name as a keyword is compared with it. */
export function foldedName(publisher: Publisher): string {
  let name = folded.get(publisher)
  if (name === undefined) {
    name = foldCase(publisher.username)
    folded.set(publisher, name)
  }
  return name
}
