import type { ConsoleDashboard } from '@velmora/contract'
import { sql } from 'kysely'
import { CATALOG_TRADES } from '../posts/catalog.ts'
import type { DB } from '../connection.ts'
import { CHINA_OFFSET, DAY, dayNumber, dayText, liveDays, runsOf } from './dashboardDays.ts'
import { rolledDays } from './dashboardRollups.ts'

/** Cities and trades the dashboard ranks. */
const TOP = 10

/** The cities and trades of the most posts published in [start, end). */
async function rankings(db: DB, start: number, end: number): Promise<Pick<ConsoleDashboard, 'cities' | 'trades'>> {
  const [cities, tradeSets, trades] = await Promise.all([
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
  const tradeNames = new Map(trades.map((t) => [t.id, t.name]))
  const tradeCounts = new Map<string, number>()
  for (const row of tradeSets) {
    for (const id of row.work_machinery_ids.split(',')) {
      const name = tradeNames.get(Number(id))
      if (name) tradeCounts.set(name, (tradeCounts.get(name) ?? 0) + Number(row.n))
    }
  }
  return {
    // A municipality (北京市) is its own city and leaves `city` empty.
    cities: cities.map((c) => ({ name: c.city || c.province, count: Number(c.n) })),
    trades: [...tradeCounts]
      .map(([name, count]) => ({ name, count }))
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
      .slice(0, TOP),
  }
}

/**
 * The dashboard of China days `first` to `last` (day numbers, both included): the rolled-up
 * figures of the closed days that have them, the other days (today, days written to since they
 * were rolled) counted live; the rankings over the range from the posts themselves.
 */
export async function dashboardFigures(db: DB, first: number, last: number): Promise<ConsoleDashboard> {
  const [rolled, ranked] = await Promise.all([rolledDays(db, first, last), rankings(db, first * DAY - CHINA_OFFSET, (last + 1) * DAY - CHINA_OFFSET)])
  const missing: number[] = []
  for (let d = first; d <= last; d++) if (!rolled.has(d)) missing.push(d)
  for (const days of await Promise.all(runsOf(missing).map(([from, to]) => liveDays(db, from, to)))) {
    for (const day of days) rolled.set(dayNumber(day.day), day)
  }
  const list = [...rolled.entries()].sort(([a], [b]) => a - b).map(([, day]) => day)
  const total = (key: 'posts' | 'signUps' | 'confirmations' | 'completed') => list.reduce((sum, day) => sum + day[key], 0)
  return {
    from: dayText(first),
    to: dayText(last),
    days: list,
    funnel: { published: total('posts'), signedUp: total('signUps'), confirmed: total('confirmations'), completed: total('completed') },
    ...ranked,
  }
}
