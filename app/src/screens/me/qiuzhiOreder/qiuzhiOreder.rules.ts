import type { JobsearchOrder } from '@velmora/contract'
import type { OrderFace } from '@/orders/orderFace'
import { isCardOrder } from '@/orders/orderStatus'

/** The card's trades and search area on a card order, the post's short description otherwise. */
export function mainLine(row: JobsearchOrder, card: boolean): string {
  return card ? `${row.work_machinery ?? ''}：${row.search_area ?? ''}` : (row.brief ?? '')
}

/** The location line under the main line, only for a row with a description. */
export function placeLine(row: JobsearchOrder): string | undefined {
  return row.brief ? row.brief : undefined
}

/** A worker's order card: the boss as its title, the main and location lines and the grade given. */
export function jobSeekingFace(row: JobsearchOrder): OrderFace {
  const main = mainLine(row, isCardOrder('jobSeeking', row))
  return { name: main, boss: row.boss_info ?? undefined, main, place: placeLine(row), grade: row.employer_rating }
}
