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

/** Text as a keyword is compared with it: letters in lower case, so "LED" finds "led". */
export function foldCase(text: string): string {
  return text.toLowerCase()
}

/** Ids of the catalog entries whose name contains the keyword. */
export function catalogIdsNaming(keyword: string, catalog: ReadonlyArray<{ id: number; name: string }>): number[] {
  const wanted = foldCase(keyword)
  return catalog.filter((e) => foldCase(e.name).includes(wanted)).map((e) => e.id)
}
