import type { ConsoleDashboard, ConsoleDashboardDay } from '@velmora/contract'
import { sql, type RawBuilder } from 'kysely'
import { CATALOG_TRADES } from '../posts/catalog.ts'
import type { DB } from '../connection.ts'

const DAY = 24 * 60 * 60
/** China has one time zone, 8 hours ahead of UTC, without daylight saving. */
const CHINA_OFFSET = 8 * 60 * 60
/** Cities and trades the dashboard ranks. */
const TOP = 10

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

/**
 * The dashboard of China days `first` to `last` (day numbers, both included): each figure a
 * grouped aggregate over an indexed moment column, so the range is all that is read.
 */
export async function dashboardFigures(db: DB, first: number, last: number): Promise<ConsoleDashboard> {
  const start = first * DAY - CHINA_OFFSET
  const end = (last + 1) * DAY - CHINA_OFFSET
  const [users, posts, signUps, confirmations, completed, paid, refunds, points, cities, tradeSets, trades] = await Promise.all([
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
    db
      .selectFrom('recruitment_posts')
      .select(['province', 'city', sql<number>`count(*)`.as('n')])
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .groupBy(['province', 'city'])
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('province')
      .orderBy('city')
      .limit(TOP)
      .execute(),
    db
      .selectFrom('recruitment_posts')
      .select(['work_machinery_ids', sql<number>`count(*)`.as('n')])
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .where('recruitment_type', '=', 1)
      .groupBy('work_machinery_ids')
      .execute(),
    db.selectFrom('catalog_entries').select(['id', 'name']).where('type', '=', CATALOG_TRADES).execute(),
  ])

  const days = new Map<number, ConsoleDashboardDay>()
  for (let d = first; d <= last; d++) {
    days.set(d, { day: dayText(d), users: 0, posts: 0, signUps: 0, confirmations: 0, completed: 0, fees: {}, refunds: 0, refundFen: 0, shopFen: 0, pointsSpent: 0 })
  }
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

  const list = [...days.values()]
  const total = (key: 'posts' | 'signUps' | 'confirmations' | 'completed') => list.reduce((sum, day) => sum + day[key], 0)
  const tradeNames = new Map(trades.map((t) => [t.id, t.name]))
  const tradeCounts = new Map<string, number>()
  for (const row of tradeSets) {
    for (const id of row.work_machinery_ids.split(',')) {
      const name = tradeNames.get(Number(id))
      if (name) tradeCounts.set(name, (tradeCounts.get(name) ?? 0) + Number(row.n))
    }
  }
  return {
    from: dayText(first),
    to: dayText(last),
    days: list,
    funnel: { published: total('posts'), signedUp: total('signUps'), confirmed: total('confirmations'), completed: total('completed') },
    // A municipality (北京市) is its own city and leaves `city` empty.
    cities: cities.map((c) => ({ name: c.city || c.province, count: Number(c.n) })),
    trades: [...tradeCounts]
      .map(([name, count]) => ({ name, count }))
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
      .slice(0, TOP),
  }
}
