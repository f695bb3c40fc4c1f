import type { ConsoleDashboardDay } from '@velmora/contract'
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../connection.ts'

export const DAY = 24 * 60 * 60
/** China has one time zone, 8 hours ahead of UTC, without daylight saving. */
export const CHINA_OFFSET = 8 * 60 * 60
/** The China day of a moment column, as days since 1970-01-01 (whole-number division on both engines). */
const dayOf = (column: string): RawBuilder<number> => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET)}) / ${sql.lit(DAY)}`

/** "2027-01-03" of a China day number. */
export const dayText = (day: number) => new Date(day * DAY * 1000).toISOString().slice(0, 10)

/** The China day number of "2027-01-03". */
export const dayNumber = (text: string) => Date.parse(`${text}T00:00:00Z`) / (DAY * 1000)

/** Per-day counts of the rows of `table` whose `column` falls in [start, end). */
function countByDay(db: DB, table: 'users' | 'recruitment_posts' | 'jobsearch_orders', column: string, start: number, end: number) {
  return db
    .selectFrom(table)
    .select([dayOf(column).as('d'), sql<number>`count(*)`.as('n')])
    .where(sql.ref(column), '>=', start)
    .where(sql.ref(column), '<', end)
    .groupBy(sql.raw('1'))
    .execute()
}

/** A day with nothing counted yet. */
export function emptyDay(day: number): ConsoleDashboardDay {
  return { day: dayText(day), users: 0, posts: 0, signUps: 0, confirmations: 0, completed: 0, fees: {}, refunds: 0, refundFen: 0, shopFen: 0, pointsSpent: 0 }
}

/** The China day of a moment, as days since 1970-01-01. */
export const chinaDay = (seconds: number) => Math.floor((seconds + CHINA_OFFSET) / DAY)

/**
 * The daily figures of China days `first` to `last` (day numbers, both included), counted from the
 * rows themselves: each figure a grouped aggregate over an indexed moment column, so the range is
 * all that is read.
 */
export async function liveDays(db: DB, first: number, last: number): Promise<ConsoleDashboardDay[]> {
  const start = first * DAY - CHINA_OFFSET
  const end = (last + 1) * DAY - CHINA_OFFSET
  const [users, posts, signUps, confirmations, completed, paid, refunds, points] = await Promise.all([
    countByDay(db, 'users', 'created_at', start, end),
    countByDay(db, 'recruitment_posts', 'created_at', start, end),
    countByDay(db, 'jobsearch_orders', 'created_at', start, end),
    countByDay(db, 'jobsearch_orders', 'confirmed_at', start, end),
    countByDay(db, 'jobsearch_orders', 'completed_at', start, end),
    db
      .selectFrom('payment_orders')
      .select([dayOf('paid_at').as('d'), 'purpose', sql<number>`sum(amount_fen)`.as('fen')])
      .where('paid_at', '>=', start)
      .where('paid_at', '<', end)
      .groupBy([sql.raw('1'), 'purpose'])
      .execute(),
    db
      .selectFrom('payment_orders')
      .select([dayOf('refunded_at').as('d'), sql<number>`count(*)`.as('n'), sql<number>`sum(coalesce(refund_fen, amount_fen))`.as('fen')])
      .where('refunded_at', '>=', start)
      .where('refunded_at', '<', end)
      .groupBy(sql.raw('1'))
      .execute(),
    db
      .selectFrom('points_entries')
      .select([dayOf('created_at').as('d'), sql<number>`sum(-score)`.as('n')])
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .where('score', '<', 0)
      .groupBy(sql.raw('1'))
      .execute(),
  ])

  const days = new Map<number, ConsoleDashboardDay>()
  for (let d = first; d <= last; d++) days.set(d, emptyDay(d))
  const at = (d: unknown) => days.get(Number(d))
  const counts = { users, posts, signUps, confirmations, completed } as const
  for (const [key, rows] of Object.entries(counts) as Array<[keyof typeof counts, Array<{ d: number; n: number }>]>) {
    for (const row of rows) {
      const day = at(row.d)
      if (day) day[key] = Number(row.n)
    }
  }
  for (const row of paid) {
    const day = at(row.d)
    if (!day) continue
    if (row.purpose === 'shop-order') day.shopFen += Number(row.fen)
    else day.fees[row.purpose] = Number(row.fen)
  }
  for (const row of refunds) {
    const day = at(row.d)
    if (day) Object.assign(day, { refunds: Number(row.n), refundFen: Number(row.fen) })
  }
  for (const row of points) {
    const day = at(row.d)
    if (day) day.pointsSpent = Number(row.n)
  }
  return [...days.values()]
}

/** The runs of consecutive day numbers in an ascending list, as [first, last] pairs. */
export function runsOf(days: number[]): Array<[number, number]> {
  const runs: Array<[number, number]> = []
  for (const day of days) {
    const run = runs.at(-1)
    if (run && run[1] === day - 1) run[1] = day
    else runs.push([day, day])
  }
  return runs
}
