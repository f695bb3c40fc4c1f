import type { ConsoleDashboardDay } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import { chinaDay, dayNumber, emptyDay, liveDays, runsOf } from './dashboardDays.ts'

// The figures of each closed day, one row per figure that is not zero (fees by purpose always, as
// counted). A write to a row of an earlier day than the database's today marks that day (triggers
// of migration 0421); a marked day is read live until it is rolled again.

/** Days rolled in one transaction, so a long backlog holds no lock for long. */
const DAYS_PER_ROLL = 31

type Count = Exclude<keyof ConsoleDashboardDay, 'day' | 'fees'>
const COUNTS: readonly Count[] = ['users', 'posts', 'signUps', 'confirmations', 'completed', 'refunds', 'refundFen', 'shopFen', 'pointsSpent']
const FEE = 'fee:'

function rowsOf(day: number, figures: ConsoleDashboardDay): Array<{ day: number; figure: string; value: number }> {
  const rows = COUNTS.filter((key) => figures[key] !== 0).map((key) => ({ day, figure: key as string, value: figures[key] }))
  for (const [purpose, fen] of Object.entries(figures.fees)) rows.push({ day, figure: FEE + purpose, value: fen })
  return rows
}

/** The rolled-up figures of the days in [first, last] that are rolled and not written to since, by day number. */
export async function rolledDays(db: DB, first: number, last: number): Promise<Map<number, ConsoleDashboardDay>> {
  const [state, stale, rows] = await Promise.all([
    db.selectFrom('dashboard_rollup').select('rolled_through').where('id', '=', 1).executeTakeFirst(),
    db.selectFrom('dashboard_stale_days').select('day').where('day', '>=', first).where('day', '<=', last).execute(),
    db.selectFrom('dashboard_days').select(['day', 'figure', 'value']).where('day', '>=', first).where('day', '<=', last).execute(),
  ])
  const days = new Map<number, ConsoleDashboardDay>()
  const through = state?.rolled_through
  if (through === null || through === undefined) return days
  const written = new Set(stale.map((s) => Number(s.day)))
  for (let d = first; d <= Math.min(last, Number(through)); d++) if (!written.has(d)) days.set(d, emptyDay(d))
  for (const row of rows) {
    const day = days.get(Number(row.day))
    if (!day) continue
    if (row.figure.startsWith(FEE)) day.fees[row.figure.slice(FEE.length)] = Number(row.value)
    else day[row.figure as Count] = Number(row.value)
  }
  return days
}

/** The first China day any counted row falls on, or undefined on an empty database. */
async function firstCountedDay(db: DB): Promise<number | undefined> {
  const firsts: Array<[table: string, column: string]> = [
    ['users', 'created_at'],
    ['recruitment_posts', 'created_at'],
    ['jobsearch_orders', 'created_at'],
    ['jobsearch_orders', 'confirmed_at'],
    ['jobsearch_orders', 'completed_at'],
    ['payment_orders', 'paid_at'],
    ['payment_orders', 'refunded_at'],
    ['points_entries', 'created_at'],
  ]
  const { first } = await sql<{ first: number | null }>`SELECT min(m) AS first FROM (${sql.join(
    firsts.map(([table, column]) => sql`SELECT min(${sql.ref(column)}) AS m FROM ${sql.table(table)}`),
    sql` UNION ALL `,
  )}) firsts`
    .execute(db)
    .then((r) => r.rows[0])
  return first === null ? undefined : chinaDay(Number(first))
}

/**
 * Rolls up, in one transaction, the next few closed days (before `open`, the first day still
 * open): those written to since they were rolled, then those never rolled. Gives how many it
 * rolled; 0 when all are.
 *
 * The transaction first writes the one state row (SQLite takes the write lock as it begins;
 * PostgreSQL makes a second instance wait and then run again), so instances roll one after the
 * other, and clears the marks of its days before counting them: a late write the count does not
 * see marks its day again, and the day is read live until the next roll.
 */
export async function rollUpDays(db: DB, open: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const state = await trx.updateTable('dashboard_rollup').set({ id: 1 }).where('id', '=', 1).returning('rolled_through').executeTakeFirstOrThrow()
    let through = state.rolled_through === null ? undefined : Number(state.rolled_through)
    if (through === undefined) through = Math.min(open, (await firstCountedDay(trx)) ?? open) - 1
    const stale = await trx.selectFrom('dashboard_stale_days').select('day').where('day', '<=', through).orderBy('day').limit(DAYS_PER_ROLL).execute()
    const days = stale.map((s) => Number(s.day))
    const newThrough = Math.min(open - 1, through + DAYS_PER_ROLL - days.length)
    for (let d = through + 1; d <= newThrough; d++) days.push(d)
    if (days.length === 0) {
      if (state.rolled_through === null) await trx.updateTable('dashboard_rollup').set({ rolled_through: through }).where('id', '=', 1).execute()
      return 0
    }
    await trx.deleteFrom('dashboard_stale_days').where('day', 'in', days).execute()
    const rows = []
    for (const [from, to] of runsOf(days)) {
      for (const figures of await liveDays(trx, from, to)) rows.push(...rowsOf(dayNumber(figures.day), figures))
    }
    await trx.deleteFrom('dashboard_days').where('day', 'in', days).execute()
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('dashboard_days').values(rows.slice(i, i + 500)).execute()
    await trx.updateTable('dashboard_rollup').set({ rolled_through: Math.max(through, newThrough) }).where('id', '=', 1).execute()
    return days.length
  })
}
