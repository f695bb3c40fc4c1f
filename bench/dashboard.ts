import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { dashboardFigures } from '../server/src/db/console/dashboard.ts'
import { rollUpDashboard } from '../server/src/services/dashboardRollups.ts'
import { ms, percentile } from './stats.ts'

const ORDERS = 1_000_000
const POSTS = 100_000
const USERS = 100_000
const SPREAD_DAYS = 365
const RUNS = 30
const RANGES = [7, 30, 90, 366]
const DAY = 86400

/**
 * The console dashboard's queries over a year of history: 1,000,000 Job-search orders and as many
 * payment orders, 100,000 posts and users, 200,000 points entries, spread evenly over 365 days
 * (SQLite, seeded by recursive INSERT … SELECT). Each range is computed `RUNS` times after one
 * warm-up (every query of the range, the rankings too), first counted live from the rows, then
 * with the closed days rolled up (today still live); p50, p99 and the slowest.
 */
export async function benchDashboard(): Promise<{ p99Ms: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  // Without the timed work, so no roll runs while the live figures are measured.
  const app = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), NODE_ENV: 'development' }), {
    logStream: { write: () => undefined },
    timedWork: false,
  })
  try {
    await app.ready()
    const db = app.db
    const now = Math.floor(Date.now() / 1000)
    const started = performance.now()
    /** The moment of the i-th of `count` rows, the newest now, the oldest a year back. */
    const at = (count: number) => sql.raw(`(${now} - i * ${SPREAD_DAYS * DAY} / ${count})`)
    const series = (count: number) => sql.raw(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`)
    const { id: userId } = await db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
    await sql`${series(USERS)} INSERT INTO users (mobile, username, avatar, gender, points, is_authentication, business_id, order_quantity, created_at)
      SELECT '17' || printf('%09d', i), '用户', '', 1, 0, 0, 0, 0, ${at(USERS)} FROM n`.execute(db)
    await sql`${series(POSTS)} INSERT INTO recruitment_posts (user_id, recruitment_type, work_machinery_ids, male, male_daily_salary, male_already_recruited, female, female_daily_salary,
        female_already_recruited, machines, machines_daily_salary, machines_already_engaged, contact_number, place_work, lat, lon, province, city, district, commencement_date, images, deleted, created_at, updated_at)
      SELECT ${userId}, 1, (i % 30 + 1) || ',' || (i % 7 + 31), 3, 300, 0, 0, 0, 0, 0, 0, 0, '13900001111', '工地', 30, 120, '省' || (i % 31), '市' || (i % 300), '区', ${now}, '', 1,
        ${at(POSTS)}, ${now} FROM n`.execute(db)
    await sql`${series(ORDERS)} INSERT INTO jobsearch_orders (worker_id, order_type, status, is_evaluate, evaluation_level, completed_at, confirmed_at, created_at, updated_at)
      SELECT ${userId}, 1, 8, 0, 0, CASE WHEN i % 3 = 0 THEN ${at(ORDERS)} + 2 * ${DAY} END,
        CASE WHEN i % 2 = 0 THEN ${at(ORDERS)} + ${DAY} END, ${at(ORDERS)}, ${now} FROM n`.execute(db)
    await sql`${series(ORDERS)} INSERT INTO payment_orders (out_trade_no, purpose, ref, user_id, provider, amount_fen, subject, status, created_at, paid_at, refunded_at, refund_fen)
      SELECT 'B' || i, CASE i % 4 WHEN 0 THEN 'recruit-fee' WHEN 1 THEN 'confirm-fee' WHEN 2 THEN 'machinery-commission' ELSE 'shop-order' END, i, ${userId}, 'wxpay', 500 + i % 1000, '',
        CASE WHEN i % 50 = 0 THEN 'refunded' ELSE 'paid' END, ${at(ORDERS)}, ${at(ORDERS)},
        CASE WHEN i % 50 = 0 THEN ${at(ORDERS)} + ${DAY} END, CASE WHEN i % 50 = 0 THEN 500 END FROM n`.execute(db)
    await sql`${series(2 * USERS)} INSERT INTO points_entries (user_id, before, score, after, memo, created_at)
      SELECT ${userId}, 100, CASE WHEN i % 2 = 0 THEN -10 ELSE 5 END, 100, '', ${at(2 * USERS)} FROM n`.execute(db)
    await sql`ANALYZE`.execute(db)
    console.log(`Dashboard over ${ORDERS.toLocaleString('en')} orders and payments, ${POSTS.toLocaleString('en')} posts and users in ${SPREAD_DAYS} days (seeded in ${ms(performance.now() - started)}), ${RUNS} runs each:`)

    const today = Math.floor((now + 8 * 3600) / DAY)
    /** Each range measured; the slowest p99 of them. */
    const measure = async (label: string) => {
      console.log(`  ${label}:`)
      let worst = 0
      for (const days of RANGES) {
        await dashboardFigures(db, today - days + 1, today)
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) {
          const t = performance.now()
          await dashboardFigures(db, today - days + 1, today)
          times.push(performance.now() - t)
        }
        worst = Math.max(worst, percentile(times, 0.99))
        console.log(`    ${String(days).padStart(3)} days: p50 ${ms(percentile(times, 0.5))}  p99 ${ms(percentile(times, 0.99))}  max ${ms(Math.max(...times))}`)
      }
      return worst
    }
    await measure('counted live')
    let t = performance.now()
    const rolled = await rollUpDashboard(app)
    console.log(`  rolled up ${rolled} closed days in ${ms(performance.now() - t)}`)
    t = performance.now()
    await rollUpDashboard(app)
    console.log(`  a roll with nothing to do: ${ms(performance.now() - t)}`)
    const p99Ms = await measure('closed days rolled up')
    console.log(`  load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
    return { p99Ms }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.main) await benchDashboard()
