import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { startProcess } from './processes.ts'
import { seedCards } from './seedCards.ts'
import { seedOrders } from './seedOrders.ts'
import { seedPosts } from './seedPosts.ts'
import { createSession } from '../server/src/db/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'

const POSTS = 100_000
const CARDS = 100_000
const ORDERS = 10_000
const CONNECTIONS = 50
const SECONDS = 8

interface Case {
  name: string
  path: string
  fields: Record<string, string>
  /** Whose session the requests carry: the job list's viewer, the employer of the orders. */
  as?: 'viewer' | 'employer'
}

export const CASES: Case[] = [
  { name: 'taskList, the poll (one city, type 1, page 1)', path: '/api/recruit/taskList', fields: { city: '北京市', type: '1', type_work: '0', page: '1', pagenum: '20', lat: '39.93', lng: '116.42' } },
  { name: 'taskList, every city, page 5', path: '/api/recruit/taskList', fields: { city: '', type: '0', type_work: '0', page: '5', pagenum: '20', lat: '39.93', lng: '116.42' } },
  { name: 'missionMap, 200 markers', path: '/api/recruit/missionMap', fields: { type: '1', lat: '39.93', lng: '116.42' } },
]

/** Cases of the single process only, each over its own 100,000 cards or 10,000 orders. */
const MORE_CASES: Case[] = [
  { name: 'jobList, resume cards, one city, page 1', path: '/api/Jobsearch/jobList', fields: { type: '1', work_machinery_ids: '', area: '北京市', lat: '39.93', lon: '116.42' }, as: 'viewer' },
  { name: 'myOrder, employer with 10,000 orders, page 1', path: '/api/recruit/myOrder', fields: { type: '1' }, as: 'employer' },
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
export const JOB_LIST_CASE = MORE_CASES[0].name
export const ORDER_LIST_CASE = MORE_CASES[1].name

/** Phones one process serves when each asks for the task list and the markers every 3 s. */
export function pollingPhones(single: Map<string, Figures>): number {
  return 3 / (1 / (single.get(POLL_CASE)?.rps ?? 0) + 1 / (single.get(MAP_CASE)?.rps ?? 0))
}

/** What the single process answered, by case name, next to the floor. */
export interface Throughput {
  floor: Figures
  single: Map<string, Figures>
}

/**
 * The service as `npm start` runs it, with 100,000 posts in twenty cities (and 100,000 Resume and
 * Machinery cards, and an employer with 10,000 orders), under 50 concurrent connections, next to
 * a bare Fastify answering a constant on the same machine in the same run.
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
    const tokens = { viewer: newToken(), employer: await seedOrders(seeding.db, ORDERS, now) }
    await createSession(seeding.db, hashToken(tokens.viewer), viewer.id, '', now)
    await seeding.close()

    const hello = await startProcess('bench/helloWorld.ts', {})
    const floor = await load(`${hello.base}/`, undefined).finally(() => hello.stop())
    console.log(`Throughput at ${CONNECTIONS} connections, ${SECONDS} s each, ${POSTS.toLocaleString('en')} posts:`)
    console.log(figuresLine('hello-world (Fastify, constant reply)', floor))

    const env = { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') }
    const single = await startProcess('server/src/main.ts', env)
    const figures = new Map<string, Figures>()
    try {
      for (const c of [...CASES, ...MORE_CASES]) {
        const f = await load(`${single.base}${c.path}`, new URLSearchParams(c.fields).toString(), CONNECTIONS, c.as ? { token: tokens[c.as] } : {})
        figures.set(c.name, f)
        console.log(figuresLine(c.name, f, floor.rps))
      }
      // A phone on the home screen asks for both every 3 s; one process answers this many such phones.
      console.log(`  ${'polling phones one process carries (taskList + missionMap every 3 s)'.padEnd(50)} ${pollingPhones(figures).toFixed(0).padStart(7)}`)
      // What compression costs the poll, for a phone that takes brotli.
      const packed = await load(`${single.base}${CASES[0].path}`, new URLSearchParams(CASES[0].fields).toString(), CONNECTIONS, { 'accept-encoding': 'br, gzip' })
      console.log(figuresLine(`${CASES[0].name}, brotli`, packed, floor.rps))
    } finally {
      await single.stop()
    }

    const cores = availableParallelism()
    const all = await startProcess('server/src/main.ts', { ...env, WORKERS: 'auto' })
    console.log(`  all ${cores} processes (WORKERS=auto), ${CONNECTIONS * 2} connections:`)
    try {
      for (const c of CASES) console.log(figuresLine(c.name, await load(`${all.base}${c.path}`, new URLSearchParams(c.fields).toString(), CONNECTIONS * 2), floor.rps))
    } finally {
      await all.stop()
    }
    return { floor, single: figures }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
