import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { createSession } from '../server/src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'
import { CORES, freePort, pinSelf, startProcess, type Running } from './processes.ts'
import { seedCards } from './seedCards.ts'
import { seedPosts } from './seedPosts.ts'
import { openLoop } from './openLoop.ts'
import { POLL_CASE_FIELDS, figuresLine, type Figures } from './throughput.ts'

const CARDS = 100_000
const CONNECTIONS = 50
const SECONDS = 8
/** Searches are rate-limited per user and per address: the load comes from this many users, at this many addresses. */
const CLIENTS = 2000
const ADDRESSES = 65_536
/** Connections searching while the poll is measured beside them. */
const SEARCHERS = 10
/** The polls a second measured beside them: phones on the home screen, well below what one process answers. */
const POLL_RATE = 2000

interface Case {
  name: string
  path: string
  fields: Record<string, string>
}

const HANGZHOU = { lat: '30.27', lng: '120.15', lon: '120.15' }
const BEIJING = { lat: '39.93', lng: '116.42', lon: '116.42' }
const post = (keyword: string, at: Record<string, string>) => ({ keyword, type: '0', page: '1', ...at })

export const TRADE_CASE = 'posts, "木工" (a trade, asked in Hangzhou)'
export const FAR_CASE = 'posts, "省杭州市" (a place, asked in Beijing)'
export const NO_MATCH_CASE = 'posts, "无此地名" (no post holds it)'
const POST_CASES: Case[] = [
  { name: TRADE_CASE, path: '/api/recruit/search', fields: post('木工', HANGZHOU) },
  { name: FAR_CASE, path: '/api/recruit/search', fields: post('省杭州市', BEIJING) },
  { name: NO_MATCH_CASE, path: '/api/recruit/search', fields: post('无此地名', HANGZHOU) },
]
const MORE_CASES: Case[] = [
  { name: 'posts, "挖机" (a synonym of 挖掘机)', path: '/api/recruit/search', fields: post('挖机', HANGZHOU) },
  { name: 'posts, "工" (one character, every post)', path: '/api/recruit/search', fields: post('工', HANGZHOU) },
  { name: 'resume cards, "木工"', path: '/api/Jobsearch/search', fields: { keyword: '木工', type: '1', page: '1', ...HANGZHOU } },
  { name: 'resume cards, "踏实肯干" (every card holds it)', path: '/api/Jobsearch/search', fields: { keyword: '踏实肯干', type: '1', page: '1', ...HANGZHOU } },
]

/** Load from CLIENTS users at ADDRESSES addresses (through a trusted proxy's X-Forwarded-For), so no limit is met. */
async function loadSearch(url: string, body: string, tokens: string[], connections = CONNECTIONS): Promise<Figures> {
  let n = 0
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        body,
        setupRequest: (request) => {
          const i = n++
          const user = i % CLIENTS
          const address = i % ADDRESSES
          return { ...request, headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokens[user], 'x-forwarded-for': `10.${address >> 8}.${address & 255}.1` } }
        },
      },
    ],
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

/** prom-client samples the event loop (perf_hooks' monitorEventLoopDelay) every this many ms; each sample holds the interval. */
const SAMPLING_MS = 10

/**
 * How late the event loop ran its timers since the metrics were last read (prom-client resets
 * its histogram on each read), beyond the sampling interval: p99 and max, in ms.
 */
async function eventLoopDelay(metricsBase: string): Promise<{ p99: number; max: number }> {
  const text = await (await fetch(`${metricsBase}/metrics`)).text()
  const ms = (name: string) => Math.max(0, Number(new RegExp(`^${name} ([0-9.e+-]+)`, 'm').exec(text)?.[1] ?? NaN) * 1000 - SAMPLING_MS)
  return { p99: ms('nodejs_eventloop_lag_p99_seconds'), max: ms('nodejs_eventloop_lag_max_seconds') }
}

const delayText = (d: { p99: number; max: number }) => `event loop delay p99 ${d.p99.toFixed(1)} ms, max ${d.max.toFixed(1)} ms`

export interface SearchFigures {
  /** Ratio to hello-world of each case, by name and posts. */
  ratios: Map<string, number>
  /** Poll p99 at a steady rate, alone and beside SEARCHERS searching connections, ms. */
  pollAlone: number
  pollBesideSearch: number
  /** Event-loop delay p99 (beyond the sampling interval) while the poll runs beside the searching connections, ms. */
  delayBesideSearch: number
  /** Start of the service with 1,000,000 posts, ms; when that size was run. */
  millionStartMs?: number
}

async function seeded(posts: number, withCards: boolean): Promise<{ dataDir: string; tokens: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-search-'))
  const seeding = buildServer(loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
  await seeding.ready()
  const now = Math.floor(Date.now() / 1000)
  await seedPosts(seeding.db, posts, now)
  if (withCards) await seedCards(seeding.db, CARDS, now)
  const users = await seeding.db.selectFrom('users').select('id').orderBy('id').limit(CLIENTS).execute()
  const tokens = users.map(() => newToken())
  for (const [i, { id }] of users.entries()) await createSession(seeding.db, hashToken(tokens[i]), id, '', now)
  await seeding.close()
  return { dataDir, tokens }
}

/**
 * Starts the service and waits for its first keyword search to answer, as the keyword indexes are
 * built after the port opens: gives the time to each, and the event-loop delay meanwhile.
 */
async function startService(dataDir: string, token: string): Promise<{ service: Running; metricsBase: string; startMs: number; wordsMs: number; building: string }> {
  const metricsPort = await freePort()
  const started = performance.now()
  const service = await startProcess(
    'server/src/main.ts',
    { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), TRUST_PROXY: '127.0.0.1', METRICS_PORT: String(metricsPort) },
    { cores: CORES?.service, production: true },
  )
  const startMs = performance.now() - started
  const metricsBase = `http://127.0.0.1:${metricsPort}`
  await eventLoopDelay(metricsBase)
  const first = POST_CASES[0]
  const searched = await fetch(`${service.base}${first.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: new URLSearchParams(first.fields).toString() })
  if (!searched.ok) throw new Error(`${first.path}: ${searched.status}`)
  const wordsMs = performance.now() - started
  return { service, metricsBase, startMs, wordsMs, building: delayText(await eventLoopDelay(metricsBase)) }
}

/**
 * Keyword search over 100,000 posts and 100,000 cards (and, with BENCH_MILLION=1, over 1,000,000
 * posts), the service as production runs it pinned to its own core, next to the same floor; the
 * event-loop delay during each case, and the poll's p99 alone and while SEARCHERS connections search.
 */
export async function benchSearch(floor: Figures): Promise<SearchFigures> {
  pinSelf(CORES?.load)
  const ratios = new Map<string, number>()
  const { dataDir, tokens } = await seeded(100_000, true)
  let figures: SearchFigures
  try {
    figures = { ratios, ...(await hundredThousandPosts(dataDir, tokens, floor, ratios)) }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  if (process.env.BENCH_MILLION === '1') figures.millionStartMs = await millionPosts(floor, ratios)
  else console.log('  (1,000,000 posts: run with BENCH_MILLION=1; seeding takes a few minutes)')
  return figures
}

async function hundredThousandPosts(dataDir: string, tokens: string[], floor: Figures, ratios: Map<string, number>): Promise<Omit<SearchFigures, 'ratios'>> {
  const { service, metricsBase, wordsMs, building } = await startService(dataDir, tokens[0])
  console.log(`Keyword search at ${CONNECTIONS} connections, ${SECONDS} s each, 100,000 posts and ${CARDS.toLocaleString('en')} cards, one process (production build; the first keyword search answered ${(wordsMs / 1000).toFixed(1)} s after the start, ${building} from the port's opening to then):`)
  try {
    for (const c of [...POST_CASES, ...MORE_CASES]) {
      await eventLoopDelay(metricsBase)
      const f = await loadSearch(`${service.base}${c.path}`, new URLSearchParams(c.fields).toString(), tokens)
      ratios.set(`${c.name} @100000`, f.rps / floor.rps)
      console.log(`${figuresLine(c.name, f, floor.rps)}  saturated, ${delayText(await eventLoopDelay(metricsBase))}`)
    }
    // Phones' polls at a steady rate, open loop, alone and while SEARCHERS connections search without pause.
    const poll = [{ url: `${service.base}/api/recruit/taskList`, body: new URLSearchParams(POLL_CASE_FIELDS).toString() }]
    await openLoop(poll, POLL_RATE, 2)
    const alone = await openLoop(poll, POLL_RATE, SECONDS)
    await eventLoopDelay(metricsBase)
    const [beside, searching] = await Promise.all([
      openLoop(poll, POLL_RATE, SECONDS),
      loadSearch(`${service.base}${POST_CASES[1].path}`, new URLSearchParams(POST_CASES[1].fields).toString(), tokens, SEARCHERS),
    ])
    const delay = await eventLoopDelay(metricsBase)
    console.log(`  poll at ${POLL_RATE} req/s, open loop, alone: p50 ${alone.p50.toFixed(1)} ms  p99 ${alone.p99.toFixed(1)} ms`)
    console.log(`  the same beside ${SEARCHERS} connections searching (${searching.rps.toFixed(0)} searches/s): p50 ${beside.p50.toFixed(1)} ms  p99 ${beside.p99.toFixed(1)} ms  ${delayText(delay)}`)
    console.log(`  RSS of the service after the search load: ${service.rssMb().toFixed(0)} MB`)
    return { pollAlone: alone.p99, pollBesideSearch: beside.p99, delayBesideSearch: delay.p99 }
  } finally {
    await service.stop()
  }
}

/** The post cases over 1,000,000 posts; gives the service's start time. */
async function millionPosts(floor: Figures, ratios: Map<string, number>): Promise<number> {
  const { dataDir, tokens } = await seeded(1_000_000, false)
  try {
    const { service, metricsBase, startMs, wordsMs, building } = await startService(dataDir, tokens[0])
    console.log(`Keyword search over 1,000,000 posts (the service started in ${(startMs / 1000).toFixed(1)} s, the first keyword search answered ${(wordsMs / 1000).toFixed(1)} s after the start, ${building} from the port's opening to then):`)
    try {
      for (const c of POST_CASES) {
        await eventLoopDelay(metricsBase)
        const f = await loadSearch(`${service.base}${c.path}`, new URLSearchParams(c.fields).toString(), tokens)
        ratios.set(`${c.name} @1000000`, f.rps / floor.rps)
        console.log(`${figuresLine(c.name, f, floor.rps)}  ${delayText(await eventLoopDelay(metricsBase))}`)
      }
      console.log(`  RSS of the service with 1,000,000 posts after the load: ${service.rssMb().toFixed(0)} MB`)
    } finally {
      await service.stop()
    }
    return startMs
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
