import { SEARCH_PAGE_SIZE } from '@velmora/contract'

/** Pages beyond this are refused: nobody reads 2,000 results, and deep offsets cost a scan. */
export const MAX_SEARCH_PAGE = 100

/** Rows to skip and to take for a page (from 1) of results. */
export function searchPage(page: number): { limit: number; offset: number } {
  return { limit: SEARCH_PAGE_SIZE, offset: (page - 1) * SEARCH_PAGE_SIZE }
}

/** The keyword as searched: trimmed, inner runs of white space as one space. */
export function normaliseKeyword(text: string): string {
  return text.trim().replace(/\s+/g, ' ')
}

/** A LIKE pattern matching `keyword` anywhere, its `%`, `_` and `\` taken literally (ESCAPE '\'). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The FTS5 query matching `keyword` as one phrase: quoted, its quotation marks doubled. */
export function phraseQuery(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

/** FTS5's trigram index answers phrases of three characters or more; shorter ones are scanned. */
export function indexServes(keyword: string): boolean {
  return [...keyword].length >= 3
}

/** Ids of the catalog entries whose name contains the keyword. */
export function catalogIdsNaming(keyword: string, catalog: ReadonlyArray<{ id: number; name: string }>): number[] {
  const wanted = keyword.toLowerCase()
  return catalog.filter((e) => e.name.toLowerCase().includes(wanted)).map((e) => e.id)
}
