import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ALERT_RADII_KM, type AlertKind } from '@velmora/contract'
import pg from 'pg'
import { SubscriptionIndex, type HeldSubscription, type Opened } from '../server/src/alerts/subscriptionIndex.ts'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { CATALOG_TRADES, listCatalog } from '../server/src/db/posts/catalog.ts'
import { startCluster } from '../server/test/support/postgresCluster.ts'
import { ms, percentile } from './stats.ts'

const SUBSCRIPTIONS = 100_000
const POSTS = 5_000
const FAN_OUT = 10_000

/** Cities the subscriptions and posts lie around: a worker subscribes near where they live. */
const CITIES = [
  { lat: 39.9, lon: 116.4, province: '北京市', city: '', district: '朝阳区' },
  { lat: 31.23, lon: 121.47, province: '上海市', city: '', district: '黄浦区' },
  { lat: 30.27, lon: 120.15, province: '浙江省', city: '杭州市', district: '西湖区' },
  { lat: 30.66, lon: 104.07, province: '四川省', city: '成都市', district: '武侯区' },
  { lat: 23.13, lon: 113.26, province: '广东省', city: '广州市', district: '天河区' },
  { lat: 22.54, lon: 114.06, province: '广东省', city: '深圳市', district: '福田区' },
  { lat: 34.34, lon: 108.94, province: '陕西省', city: '西安市', district: '雁塔区' },
  { lat: 36.65, lon: 117.12, province: '山东省', city: '济南市', district: '历下区' },
]

/** A small deterministic generator, so every run matches the same posts against the same subscriptions. */
function random(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

function subscriptions(trades: number[]): HeldSubscription[] {
  const next = random(7)
  return Array.from({ length: SUBSCRIPTIONS }, (_, i) => {
    const at = CITIES[Math.floor(next() * CITIES.length)]
    const kind = (1 + Math.floor(next() * 4)) as AlertKind
    const ids = [trades[Math.floor(next() * trades.length)], ...(next() < 0.3 ? [trades[Math.floor(next() * trades.length)]] : [])]
    const district = next() < 0.2
    return {
      id: i + 1, userId: i + 1, kind, ids, area: district ? 'district' : 'radius', province: at.province, city: at.city, district: at.district,
      lat: at.lat + (next() - 0.5) * 0.6, lon: at.lon + (next() - 0.5) * 0.6, radiusKm: ALERT_RADII_KM[Math.floor(next() * ALERT_RADII_KM.length)],
      leastWageFen: next() < 0.5 ? 0 : 20000 + Math.floor(next() * 30000),
    }
  })
}

/**
 * Matching one new post against 100,000 subscriptions spread over eight cities, the four kinds
 * and 36 trades (the index alone, in memory), and fanning one post out to 10,000 subscribers
 * through the service, from the post's insert to the last message stored: on SQLite, and on
 * PostgreSQL with two instances that both see the post.
 */
export async function benchAlerts(): Promise<{ matchP99Ms: number; fanOutMs: number; fanOutPostgresMs: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  // Noon in China, outside everyone's quiet hours, whenever the bench runs.
  const noon = new Date()
  noon.setUTCHours(4, 0, 0, 0)
  const clock = { now: () => noon.getTime() }
  const app = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), NODE_ENV: 'development' }), { logStream: { write: () => undefined }, clock })
  try {
    await app.ready()
    const trades = (await listCatalog(app.db, CATALOG_TRADES)).map((e) => e.id)
    const index = new SubscriptionIndex()
    const started = performance.now()
    index.load(subscriptions(trades))
    const loadMs = performance.now() - started
    const next = random(11)
    const times: number[] = []
    let matched = 0
    for (let i = 0; i < POSTS + 500; i++) {
      const at = CITIES[Math.floor(next() * CITIES.length)]
      const post: Opened = {
        kind: 1, ids: [trades[Math.floor(next() * trades.length)]], userId: 0, lat: at.lat + (next() - 0.5) * 0.4, lon: at.lon + (next() - 0.5) * 0.4,
        province: at.province, city: at.city, district: at.district, wageFen: 25000 + Math.floor(next() * 20000),
      }
      const t0 = performance.now()
      const found = index.match(post).length
      if (i >= 500) {
        times.push(performance.now() - t0)
        matched += found
      }
    }
    console.log(`Alerts: ${SUBSCRIPTIONS.toLocaleString('en')} subscriptions indexed in ${ms(loadMs)}; ${POSTS} posts matched, ${(matched / POSTS).toFixed(0)} subscribers each on average:`)
    const p99 = percentile(times, 0.99)
    console.log(`  matching one post: p50 ${percentile(times, 0.5).toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms`)

    const fanOutMs = await fanOut([app], trades[0])
    console.log(`  one post to ${FAN_OUT.toLocaleString('en')} subscribers (claimed, stored, pushed), SQLite: ${ms(fanOutMs)}`)
    const fanOutPostgresMs = await fanOutOnPostgres(clock, trades[0])
    console.log(`  the same, PostgreSQL, two instances both seeing the post (each subscriber told once): ${ms(fanOutPostgresMs)}`)
    return { matchP99Ms: p99, fanOutMs, fanOutPostgresMs }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Two instances on one new PostgreSQL database, as behind a load balancer. */
async function fanOutOnPostgres(clock: { now(): number }, trade: number): Promise<number> {
  const cluster = await startCluster()
  const dirs: string[] = []
  const instances: Array<ReturnType<typeof buildServer>> = []
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl })
    await admin.connect()
    await admin.query('CREATE DATABASE velmora_alerts')
    await admin.end()
    for (let i = 0; i < 2; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
      dirs.push(dir)
      const app = buildServer(loadConfig({ DATA_DIR: dir, DATABASE_URL: cluster.urlOf('velmora_alerts'), NODE_ENV: 'development' }), { logStream: { write: () => undefined }, clock })
      await app.ready()
      instances.push(app)
    }
    return await fanOut(instances, trade)
  } finally {
    for (const app of instances) await app.close()
    cluster.stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}

/** From the post's insert through the first instance to every instance having delivered; checks each subscriber got one message. */
async function fanOut(instances: Array<ReturnType<typeof buildServer>>, trade: number): Promise<number> {
  const [app] = instances
  const now = Math.floor(app.clock.now() / 1000)
  const userIds: number[] = []
  for (let i = 0; i < FAN_OUT; i += 500) {
    const rows = Array.from({ length: Math.min(500, FAN_OUT - i) }, (_, j) => ({
      mobile: String(15000000000 + i + j), username: `订阅者${i + j}`, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now,
    }))
    userIds.push(...(await app.db.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id))
  }
  for (let i = 0; i < userIds.length; i += 500) {
    await app.db
      .insertInto('alert_subscriptions')
      .values(userIds.slice(i, i + 500).map((user_id) => ({
        user_id, kind: 1, work_machinery_ids: String(trade), area: 'radius' as const, province: '', city: '', district: '', lat: 39.9087, lon: 116.4601, place: 'CBD',
        radius_km: 10, least_wage_fen: 0, enabled: 1, created_at: now, updated_at: now,
      })))
      .execute()
  }
  for (const instance of instances) await instance.alerts.settled()
  const publisher = await app.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()
  const t0 = performance.now()
  await app.db
    .insertInto('recruitment_posts')
    .values({
      user_id: publisher.id, recruitment_type: 1, work_machinery_ids: String(trade), male: 5, male_daily_salary: 300, male_already_recruited: 0, female: 0, female_daily_salary: 0,
      female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0, contact_number: '13800000001', place_work: '北京市朝阳区 基准工地',
      lat: 39.91, lon: 116.47, province: '北京市', city: '', district: '朝阳区', commencement_date: now + 86400, images: '', created_at: now, updated_at: now,
    })
    .execute()
  await Promise.all(instances.map((instance) => instance.alerts.settled()))
  const elapsed = performance.now() - t0
  const sent = await app.db.selectFrom('alert_deliveries').select((eb) => eb.fn.countAll<number | string>().as('n')).where('state', '=', 'sent').executeTakeFirstOrThrow()
  const told = await app.db.selectFrom('messages').select((eb) => eb.fn.countAll<number | string>().as('n')).where('kind', '=', 'alert').executeTakeFirstOrThrow()
  // The demo worker's own subscription (木工 near 北京 CBD) is told too.
  if (Number(sent.n) < FAN_OUT || Number(told.n) !== Number(sent.n)) throw new Error(`fan-out told ${sent.n} (${told.n} messages) of ${FAN_OUT}`)
  return elapsed
}
