import type { JobsearchOrder } from '@velmora/contract'

/** The card's trades and search area on a card order, the post's short description otherwise. */
export function mainLine(row: JobsearchOrder, card: boolean): string {
  return card ? `${row.work_machinery ?? ''}：${row.search_area ?? ''}` : (row.brief ?? '')
}

/** The location line under the main line, only for a row with a description. */
export function placeLine(row: JobsearchOrder): string | undefined {
  return row.brief ? row.brief : undefined
}
