import type { JobSearchOrder } from '@/common/orderRecords'

/** The card's trades and search area on a card order, the post's short description otherwise. */
export function mainLine(row: JobSearchOrder, card: boolean): string {
  return card ? `${row.work_machinery ?? ''}：${row.search_area ?? ''}` : (row.brief ?? '')
}

/** The location line under the main line, only for a row with a description. */
export function placeLine(row: JobSearchOrder): string | undefined {
  return row.brief ? row.brief : undefined
}
