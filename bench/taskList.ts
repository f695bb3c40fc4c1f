/*
 * Measures how long single list and map requests take against a service running in this same
 * process. It seeds a temporary database through the app's own connection, then opens a local port
 * and runs the scenarios one after another. Each scenario collects its own latencies, which are
 * reduced to two percentiles and printed. The server and its directory are removed at the end,
 * also when a request fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { seedPosts } from './seedPosts.ts'
import { ms, percentile } from './stats.ts'

const POSTS = 100_000
const REQUESTS = 200

interface Scenario {
  name: string
  path: string
  fields: (i: number) => Record<string, string>
}

/**
 * Moves the user a little from request to request: 10 latitudes and 7 longitudes give 70 different
 * positions before they repeat. Request 13 asks from about 39.93, 116.46.
 */
const near = (i: number) => ({ lat: String(39.9 + (i % 10) / 100), lng: String(116.4 + (i % 7) / 100) })

const SCENARIOS: Scenario[] = [
  { name: 'taskList, one city, one type (what the poll asks)', path: '/recruit/taskList', fields: (i) => ({ city: '北京市', type: '1', type_work: '0', page: '1', pagenum: '20', ...near(i) }) },
  { name: 'taskList, one city, type and trade', path: '/recruit/taskList', fields: (i) => ({ city: '杭州市', type: '1', type_work: String(1 + (i % 20)), page: '1', pagenum: '20', lat: '30.27', lng: '120.15' }) },
  { name: 'taskList, every city and type, page 5', path: '/recruit/taskList', fields: (i) => ({ city: '', type: '0', type_work: '0', page: '5', pagenum: '20', ...near(i) }) },
  { name: 'missionMap, 50 km around the user', path: '/recruit/missionMap', fields: (i) => ({ type: '1', ...near(i) }) },
]

/**
 * The service with 100,000 posts in a fresh database, asked over HTTP one request at a time;
 * the latency of each request from sending to the whole reply read.
 */
export async function benchTaskList(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  // The request log is written as in service, to a sink instead of the terminal.
  const logStream = { write: () => undefined }
  const app = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), NODE_ENV: 'development' }), { logStream })
  try {
    await app.ready()
    const started = performance.now()
    // The seeding takes its time in whole seconds, while `Date.now()` gives milliseconds.
    await seedPosts(app.db, POSTS, Math.floor(Date.now() / 1000))
    console.log(`Service with ${POSTS.toLocaleString('en')} posts (seeded in ${ms(performance.now() - started)}), ${REQUESTS} sequential requests each:`)
    // Port 0 lets the system pick a free port; `listen` returns the address with the real one.
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    for (const scenario of SCENARIOS) {
      const times: number[] = []
      let rows = 0
      // Of the 210 requests the first 10 are not counted, which leaves 200 samples.
      for (let i = 0; i < REQUESTS + 10; i++) {
        const t0 = performance.now()
        const reply = await fetch(`${base}/api${scenario.path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(scenario.fields(i)).toString(),
        })
        const body = (await reply.json()) as { code: number; data: unknown[] }
        // Taken after `json()`, so the time covers reading and parsing the body too.
        const took = performance.now() - t0
        // A refusal ends the benchmark, since a quick refusal would otherwise count as a fast
        // answer.
        if (body.code !== 1) throw new Error(`${scenario.path} refused: ${JSON.stringify(body)}`)
        // The first requests warm the statement cache and the page cache up.
        if (i >= 10) times.push(took)
        rows = body.data.length
      }
      // With 200 samples p50 is the 100th smallest and p95 the 190th. The row count is that of the
      // last reply.
      console.log(`  ${scenario.name}: p50 ${ms(percentile(times, 0.5))}  p95 ${ms(percentile(times, 0.95))}  (${rows} rows)`)
    }
  } finally {
    // The app is closed before its data directory is deleted, so nothing is still using the files.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
