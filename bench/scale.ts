import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { createSession } from '../server/src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'
import { startCluster } from '../server/test/support/postgresCluster.ts'
import { CASES, figuresLine, load, type Figures } from './throughput.ts'
import { freePort, startProcess, type Running } from './processes.ts'
import { seedPosts } from './seedPosts.ts'

const POSTS = 100_000
const WRITERS = 20
const WRITE_SECONDS = 4
const KILL_AFTER_MS = 1500

/** Both instances under load at once: throughput adds up, latency is the worse of the two. */
function together(figures: Figures[]): Figures {
  return { rps: figures.reduce((sum, f) => sum + f.rps, 0), p50: Math.max(...figures.map((f) => f.p50)), p99: Math.max(...figures.map((f) => f.p99)) }
}

/**
 * Sign-ups from many workers against both instances while one of them is killed: every sign-up
 * the service acknowledged must be in the database, and the other instance must go on serving.
 */
async function killDuringWrites(url: string, instances: Running[]): Promise<string> {
  const setup = buildServer(loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-scale-')), DATABASE_URL: url }), { logStream: { write: () => undefined } })
  await setup.ready()
  const now = Math.floor(Date.now() / 1000)
  const employer = await setup.db.insertInto('users').values({ mobile: '13900000000', username: '雇主', avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now }).returning('id').executeTakeFirstOrThrow()
  const post = await setup.db.insertInto('recruitment_posts').values({
    user_id: employer.id, recruitment_type: 1, work_machinery_ids: '1', male: 100_000, male_daily_salary: 300, male_already_recruited: 0,
    female: 0, female_daily_salary: 0, female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0,
    contact_number: '13900000000', place_work: '北京市 工地', lat: 39.9, lon: 116.4, province: '北京市', city: '', district: '',
    commencement_date: now + 86400, images: '', created_at: now, updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  const workers: Array<{ id: number; token: string }> = []
  for (let i = 0; i < 3000; i++) {
    const { id } = await setup.db.insertInto('users').values({ mobile: `136${String(i).padStart(8, '0')}`, username: `工人${i}`, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now }).returning('id').executeTakeFirstOrThrow()
    const token = newToken()
    await createSession(setup.db, hashToken(token), id, '', now)
    workers.push({ id, token })
  }

  const alive = [...instances]
  const acknowledged: number[] = []
  let next = 0
  let failed = 0
  let servedAfterKill = 0
  const started = Date.now()
  let killedAt = Infinity
  const killer = new Promise<void>((resolve) => setTimeout(() => void instances[0].kill().then(() => ((killedAt = Date.now()), resolve())), KILL_AFTER_MS))
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, lane) => {
      while (Date.now() - started < WRITE_SECONDS * 1000 && next < workers.length) {
        const worker = workers[next++]
        // As a load balancer does, requests go to the instances still answering.
        const instance = alive[lane % alive.length]
        try {
          const reply = await fetch(`${instance.base}/api/recruit/signin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: worker.token }, body: `id=${post.id}` })
          const body = (await reply.json()) as { code: number }
          if (body.code === 1) {
            acknowledged.push(worker.id)
            if (Date.now() > killedAt) servedAfterKill++
          } else failed++
        } catch {
          failed++
          const at = alive.indexOf(instance)
          if (at >= 0 && alive.length > 1) alive.splice(at, 1)
        }
      }
    }),
  )
  await killer
  const stored = new Set((await setup.db.selectFrom('jobsearch_orders').select('worker_id').where('post_id', '=', post.id).execute()).map((r) => r.worker_id))
  const lost = acknowledged.filter((id) => !stored.has(id)).length
  await setup.close()
  return `  kill -9 of one instance during ${WRITERS} concurrent sign-up writers: ${acknowledged.length} acknowledged, ${lost} of them lost, ${stored.size} stored; ${failed} requests cut off by the kill; the other instance acknowledged ${servedAfterKill} after the kill`
}

/** The transactions PostgreSQL refused for a conflict, as an instance's metrics count them so far. */
async function conflictsOf(metricsBase: string): Promise<number> {
  const text = await (await fetch(`${metricsBase}/metrics`)).text()
  return Number(/^velmora_db_transaction_conflicts_total (\d+)/m.exec(text)?.[1] ?? NaN)
}

/**
 * Sign-ups from many workers to few posts through both instances, half of them to posts already
 * full (as phones keep trying posts that look open): the transactions PostgreSQL refused for a
 * conflict (each run again) per 1,000 requests, and the requests that failed.
 */
async function signUpConflicts(url: string, instances: Array<Running & { metrics: string }>): Promise<string> {
  const setup = buildServer(loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-scale-')), DATABASE_URL: url }), { logStream: { write: () => undefined } })
  await setup.ready()
  const now = Math.floor(Date.now() / 1000)
  const employer = await setup.db.insertInto('users').values({ mobile: '13900000001', username: '雇主二', avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now }).returning('id').executeTakeFirstOrThrow()
  const post = (male: number, engaged: number) => ({
    user_id: employer.id, recruitment_type: 1 as const, work_machinery_ids: '1', male, male_daily_salary: 300, male_already_recruited: engaged,
    female: 0, female_daily_salary: 0, female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0,
    contact_number: '13900000000', place_work: '北京市 工地', lat: 39.9, lon: 116.4, province: '北京市', city: '', district: '',
    commencement_date: now + 86400, images: '', created_at: now, updated_at: now,
  })
  const open = await setup.db.insertInto('recruitment_posts').values(Array.from({ length: 10 }, () => post(1000, 0))).returning('id').execute()
  const full = await setup.db.insertInto('recruitment_posts').values(Array.from({ length: 10 }, () => post(1, 1))).returning('id').execute()
  const tokens: string[] = []
  for (let i = 0; i < 4000; i++) {
    const { id } = await setup.db.insertInto('users').values({ mobile: `135${String(i).padStart(8, '0')}`, username: `报名人${i}`, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now }).returning('id').executeTakeFirstOrThrow()
    const token = newToken()
    await createSession(setup.db, hashToken(token), id, '', now)
    tokens.push(token)
  }
  await setup.close()
  const before = await Promise.all(instances.map((i) => conflictsOf(i.metrics)))
  let requests = 0
  let failed = 0
  let next = 0
  const started = Date.now()
  await Promise.all(
    Array.from({ length: WRITERS * 2 }, async (_, lane) => {
      while (Date.now() - started < WRITE_SECONDS * 1000 && next < tokens.length) {
        const i = next++
        const posts = i % 2 === 0 ? open : full
        const reply = await fetch(`${instances[lane % instances.length].base}/api/recruit/signin`, {
          method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokens[i] }, body: `id=${posts[i % posts.length].id}`,
        })
        requests++
        if (reply.status >= 500) failed++
        await reply.arrayBuffer()
      }
    }),
  )
  const after = await Promise.all(instances.map((i) => conflictsOf(i.metrics)))
  const conflicts = after.reduce((sum, n, i) => sum + n - before[i], 0)
  return `  sign-ups through two instances, ${WRITERS * 2} writers, half to full posts: ${requests} requests, ${conflicts} transactions refused for a conflict (${((conflicts / requests) * 1000).toFixed(1)} per 1,000 requests), ${failed} answered 5xx`
}

/**
 * The service on PostgreSQL with 100,000 posts: one instance, then two side by side on the same
 * database, next to the hello-world floor; the conflicts of sign-ups on both; then a kill -9 of
 * one instance under a write load.
 */
export async function benchScale(floor: Figures): Promise<void> {
  const cluster = await startCluster()
  const dirs: string[] = []
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-scale-'))
    dirs.push(dir)
    return dir
  }
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl })
    await admin.connect()
    await admin.query('CREATE DATABASE velmora_bench')
    await admin.end()
    const url = cluster.urlOf('velmora_bench')
    const seeding = buildServer(loadConfig({ DATA_DIR: dataDir(), DATABASE_URL: url, NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
    await seeding.ready()
    await seedPosts(seeding.db, POSTS, Math.floor(Date.now() / 1000))
    await seeding.close()
    const analyse = new pg.Client({ connectionString: url })
    await analyse.connect()
    await analyse.query('ANALYZE')
    await analyse.end()

    const env = (dir: string, metricsPort: number) => ({ DATA_DIR: dir, DATABASE_URL: url, CLIENT_DIR: join(dir, 'no-client'), RECRUIT_SERVICE_CHARGE: '0', METRICS_PORT: String(metricsPort) })
    const ports = [await freePort(), await freePort()]
    const one = { ...(await startProcess('server/src/main.ts', env(dataDir(), ports[0]))), metrics: `http://127.0.0.1:${ports[0]}` }
    const two = { ...(await startProcess('server/src/main.ts', env(dataDir(), ports[1]))), metrics: `http://127.0.0.1:${ports[1]}` }
    try {
      console.log(`PostgreSQL, ${POSTS.toLocaleString('en')} posts, ratio to the same hello-world:`)
      for (const c of CASES) {
        const body = new URLSearchParams(c.fields).toString()
        console.log(figuresLine(`${c.name}, one instance`, await load(`${one.base}${c.path}`, body), floor.rps))
        const both = together(await Promise.all([one, two].map((i) => load(`${i.base}${c.path}`, body))))
        console.log(figuresLine(`${c.name}, two instances`, both, floor.rps))
      }
      console.log(await signUpConflicts(url, [one, two]))
      console.log(await killDuringWrites(url, [one, two]))
    } finally {
      await one.stop()
      await two.stop()
    }
  } finally {
    cluster.stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}
