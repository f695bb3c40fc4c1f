import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { createSession } from '../server/src/db/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'
import { startProcess } from './processes.ts'
import { seedCards } from './seedCards.ts'
import { seedPosts } from './seedPosts.ts'
import { figuresLine, load, type Figures } from './throughput.ts'

const POSTS = 100_000
const CARDS = 100_000
const CONNECTIONS = 50
const SECONDS = 8
/** Searches are rate-limited per user and address: the load comes from this many of each. */
const CLIENTS = 2000

interface Case {
  name: string
  path: string
  fields: Record<string, string>
}

const AT = { lat: '30.27', lng: '120.15', lon: '120.15' }
// Answered from the in-memory index: nearest first, a search stops once it holds a page of the
// nearest matches, so a rare keyword (read against every post) costs the most.
const CASES: Case[] = [
  { name: 'posts, "木工" (2 characters, a trade)', path: '/api/recruit/search', fields: { keyword: '木工', type: '0', page: '1', ...AT } },
  { name: 'posts, "省杭州市" (4 characters, a place)', path: '/api/recruit/search', fields: { keyword: '省杭州市', type: '0', page: '1', ...AT } },
  { name: 'posts, "无此地名" (4 characters, no post)', path: '/api/recruit/search', fields: { keyword: '无此地名', type: '0', page: '1', ...AT } },
  { name: 'resume cards, "木工" (2 characters)', path: '/api/Jobsearch/search', fields: { keyword: '木工', type: '1', page: '1', ...AT } },
  // Every card's profile holds it.
  { name: 'resume cards, "踏实肯干" (4 characters, all cards)', path: '/api/Jobsearch/search', fields: { keyword: '踏实肯干', type: '1', page: '1', ...AT } },
]

/** Load from CLIENTS users at as many addresses (through a trusted proxy's X-Forwarded-For), so no limit is met. */
async function loadSearch(url: string, body: string, tokens: string[]): Promise<Figures> {
  let n = 0
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        body,
        setupRequest: (request) => {
          const i = n++ % CLIENTS
          return { ...request, headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokens[i], 'x-forwarded-for': `10.${i >> 8}.${i & 255}.1` } }
        },
      },
    ],
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

/** Keyword search over 100,000 posts and 100,000 cards, next to a bare Fastify in the same run. */
export async function benchSearch(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-search-'))
  try {
    const seeding = buildServer(loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
    await seeding.ready()
    const now = Math.floor(Date.now() / 1000)
    await seedPosts(seeding.db, POSTS, now)
    await seedCards(seeding.db, CARDS, now)
    const users = await seeding.db.selectFrom('users').select('id').orderBy('id').limit(CLIENTS).execute()
    const tokens = users.map(() => newToken())
    for (const [i, { id }] of users.entries()) await createSession(seeding.db, hashToken(tokens[i]), id, '', now)
    await seeding.close()

    const hello = await startProcess('bench/helloWorld.ts', {})
    const floor = await load(`${hello.base}/`, undefined).finally(() => hello.stop())
    console.log(`Keyword search at ${CONNECTIONS} connections, ${SECONDS} s each, ${POSTS.toLocaleString('en')} posts and ${CARDS.toLocaleString('en')} cards, one process:`)
    console.log(figuresLine('hello-world (Fastify, constant reply)', floor))
    const service = await startProcess('server/src/main.ts', { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), TRUST_PROXY: '127.0.0.1' })
    try {
      for (const c of CASES) console.log(figuresLine(c.name, await loadSearch(`${service.base}${c.path}`, new URLSearchParams(c.fields).toString(), tokens), floor.rps))
    } finally {
      await service.stop()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
