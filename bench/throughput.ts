import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { openLoop } from './openLoop.ts'
import { CORES, pinSelf, startProcess, type Running } from './processes.ts'
import { seedCards } from './seedCards.ts'
import { seedOrders } from './seedOrders.ts'
import { seedPosts } from './seedPosts.ts'
import { createSession } from '../server/src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'

const POSTS = 100_000
const CARDS = 100_000
const ORDERS = 10_000
const CONNECTIONS = 50
const SECONDS = 8
/** Polling phones tried, open loop: each asks for the task list and the markers every 3 s. */
const PHONES = [6_000, 9_000, 12_000, 15_000, 18_000, 24_000]
const PHONE_P99_MS = 500

interface Case {
  name: string
  path: string
  fields: Record<string, string>
  /** Whose session the requests carry: the job list's viewer, the employer of the orders, the worker with as many. */
  as?: 'viewer' | 'employer' | 'worker'
}

export const POLL_CASE_FIELDS = { city: '北京市', type: '1', type_work: '0', page: '1', pagenum: '20', lat: '39.93', lng: '116.42' }

export const CASES: Case[] = [
  { name: 'taskList, the poll (one city, type 1, page 1)', path: '/api/recruit/taskList', fields: POLL_CASE_FIELDS },
  { name: 'taskList, every city, page 5', path: '/api/recruit/taskList', fields: { city: '', type: '0', type_work: '0', page: '5', pagenum: '20', lat: '39.93', lng: '116.42' } },
  { name: 'missionMap, 200 markers', path: '/api/recruit/missionMap', fields: { type: '1', lat: '39.93', lng: '116.42' } },
]

/** Cases of the single process only, over 100,000 cards or 10,000 orders. */
const MORE_CASES = (postId: number): Case[] => [
  { name: 'jobList, resume cards, one city, page 1', path: '/api/Jobsearch/jobList', fields: { type: '1', work_machinery_ids: '', area: '北京市', lat: '39.93', lon: '116.42' }, as: 'viewer' },
  { name: 'myOrder, employer with 10,000 orders, page 1', path: '/api/recruit/myOrder', fields: { type: '1' }, as: 'employer' },
  { name: 'orderList, worker with 10,000 orders, page 1', path: '/api/jobsearch/orderList', fields: { type: '1' }, as: 'worker' },
  { name: 'Details, viewer with 10,000 orders', path: '/api/recruit/Details', fields: { id: String(postId) }, as: 'worker' },
]

export interface Figures {
  rps: number
  p50: number
  p99: number
}

export async function load(url: string, body: string | undefined, connections = CONNECTIONS, headers: Record<string, string> = {}): Promise<Figures> {
  const result = await autocannon({
    url,
    ...(body === undefined ? { method: 'GET' } : { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body }),
    connections,
    duration: SECONDS,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

export const figuresLine = (name: string, f: Figures, floor?: number) =>
  `  ${name.padEnd(50)} ${f.rps.toFixed(0).padStart(7)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(4)} ms${floor ? `  ratio ${(f.rps / floor).toFixed(3)}` : ''}`

export const POLL_CASE = CASES[0].name
export const MAP_CASE = CASES[2].name
export const JOB_LIST_CASE = 'jobList, resume cards, one city, page 1'
export const ORDER_LIST_CASES = ['myOrder, employer with 10,000 orders, page 1', 'orderList, worker with 10,000 orders, page 1']
export const DETAILS_CASE = 'Details, viewer with 10,000 orders'

/** What the measured processes answered, by case name, next to the floors of the same run. */
export interface Throughput {
  floor: Figures
  single: Map<string, Figures>
  /** Most polling phones whose requests all kept p99 under PHONE_P99_MS, open loop. */
  phones: number
  /** Highest resident memory of the single process under load, MB. */
  rssMb: number
  clusterFloor: Figures
  cluster: Map<string, Figures>
}

/** Resident memory of the process, sampled while `work` runs; gives the highest. */
async function peakRss<T>(process: Running, work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peakMb = process.rssMb()
  const timer = setInterval(() => (peakMb = Math.max(peakMb, process.rssMb())), 250)
  try {
    return { result: await work(), peakMb }
  } finally {
    clearInterval(timer)
  }
}

/** Phones polling every 3 s, open loop (a fixed rate, whatever the replies take): the most for which the requests keep p99 under the bound. */
async function pollingPhones(service: Running): Promise<number> {
  const targets = [CASES[0], CASES[2]].map((c) => ({ url: `${service.base}${c.path}`, body: new URLSearchParams(c.fields).toString() }))
  // Connections opened and code warmed before the first measured rate.
  await openLoop(targets, (2 * PHONES[0]) / 3, 2)
  let carried = 0
  for (const phones of PHONES) {
    // Each phone asks for both every 3 s.
    const f = await openLoop(targets, (2 * phones) / 3, SECONDS)
    console.log(`  ${`${phones.toLocaleString('en')} phones (${((2 * phones) / 3).toFixed(0)} req/s due)`.padEnd(50)} answered ${(f.answered * 100).toFixed(1)}%  p50 ${f.p50.toFixed(0)} ms  p99 ${f.p99.toFixed(0)} ms`)
    if (f.p99 >= PHONE_P99_MS || f.answered < 0.999) break
    carried = phones
  }
  return carried
}

/**
 * The service as production runs it (compiled, NODE_ENV=production, production logging), with
 * 100,000 posts in twenty cities, 100,000 Resume and Machinery cards, an employer with 10,000
 * orders and a worker with as many, under 50 connections: one process pinned to its own core next
 * to hello-world on the same core, then a cluster next to a cluster of hello-worlds on the same
 * cores; autocannon runs on other cores.
 */
export async function benchThroughput(): Promise<Throughput> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
  try {
    const seeding = buildServer(loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
    await seeding.ready()
    const now = Math.floor(Date.now() / 1000)
    await seedPosts(seeding.db, POSTS, now)
    await seedCards(seeding.db, CARDS, now)
    const viewer = await seeding.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
    const orders = await seedOrders(seeding.db, ORDERS, now)
    const tokens = { viewer: newToken(), employer: orders.employer, worker: orders.viewer }
    await createSession(seeding.db, hashToken(tokens.viewer), viewer.id, '', now)
    await seeding.close()

    pinSelf(CORES?.load)
    const hello = await startProcess('bench/helloWorld.ts', {}, { cores: CORES?.service })
    const floor = await load(`${hello.base}/`, undefined).finally(() => hello.stop())
    const pinned = CORES ? `service on core ${CORES.service}, load on core ${CORES.load}` : 'nothing pinned (fewer than 4 cores or no taskset)'
    console.log(`Throughput at ${CONNECTIONS} connections, ${SECONDS} s each, ${POSTS.toLocaleString('en')} posts, production build; ${pinned}:`)
    console.log(figuresLine('hello-world (Fastify, constant reply)', floor))

    const env = { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') }
    const single = await startProcess('server/src/main.ts', env, { cores: CORES?.service, production: true })
    const figures = new Map<string, Figures>()
    let rssMb = 0
    let phones = 0
    try {
      const measured = await peakRss(single, async () => {
        for (const c of [...CASES, ...MORE_CASES(orders.postId)]) {
          const f = await load(`${single.base}${c.path}`, new URLSearchParams(c.fields).toString(), CONNECTIONS, c.as ? { token: tokens[c.as] } : {})
          figures.set(c.name, f)
          console.log(figuresLine(c.name, f, floor.rps))
        }
        // What compression costs the poll, for a phone that takes brotli and one that takes gzip.
        for (const encoding of ['br', 'gzip']) {
          const packed = await load(`${single.base}${CASES[0].path}`, new URLSearchParams(CASES[0].fields).toString(), CONNECTIONS, { 'accept-encoding': encoding })
          console.log(figuresLine(`${CASES[0].name}, ${encoding}`, packed, floor.rps))
        }
        console.log(`  Polling phones, open loop (taskList + missionMap every 3 s each), one process, p99 < ${PHONE_P99_MS} ms:`)
        phones = await pollingPhones(single)
      })
      rssMb = measured.peakMb
      console.log(`  ${'polling phones one process carries'.padEnd(50)} ${phones.toLocaleString('en').padStart(7)}`)
      console.log(`  ${'RSS of the process under load, highest'.padEnd(50)} ${rssMb.toFixed(0).padStart(7)} MB`)
    } finally {
      await single.stop()
    }

    const size = CORES?.clusterSize ?? 2
    pinSelf(CORES?.clusterLoad)
    const helloCluster = await startProcess('bench/helloWorld.ts', { WORKERS: String(size) }, { cores: CORES?.cluster })
    const clusterFloor = await load(`${helloCluster.base}/`, undefined, CONNECTIONS * 2).finally(() => helloCluster.stop())
    console.log(`  a cluster of ${size} processes${CORES ? ` on cores ${CORES.cluster}, load on cores ${CORES.clusterLoad}` : ''}, ${CONNECTIONS * 2} connections:`)
    console.log(figuresLine(`hello-world, ${size} processes`, clusterFloor))
    const cluster = new Map<string, Figures>()
    const all = await startProcess('server/src/main.ts', { ...env, WORKERS: String(size) }, { cores: CORES?.cluster, production: true })
    try {
      for (const c of CASES) {
        const f = await load(`${all.base}${c.path}`, new URLSearchParams(c.fields).toString(), CONNECTIONS * 2)
        cluster.set(c.name, f)
        console.log(figuresLine(c.name, f, clusterFloor.rps))
      }
    } finally {
      await all.stop()
      pinSelf(CORES?.load)
    }
    return { floor, single: figures, phones, rssMb, clusterFloor, cluster }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
