import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../server/src/db/posts/catalog.ts'
import { createSession } from '../server/src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'
import { seedCards } from './seedCards.ts'
import { ms, percentile } from './stats.ts'

const CARDS = 100_000
const REQUESTS = 200

interface Scenario {
  name: string
  fields: (i: number) => Record<string, string>
}

/**
 * The service with 100,000 Resume cards and 100,000 Machinery cards in a fresh database, the
 * job list asked over HTTP one request at a time; the latency of each request from sending to
 * the whole reply read.
 */
export async function benchJobList(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const logStream = { write: () => undefined }
  const app = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), NODE_ENV: 'development' }), { logStream })
  try {
    await app.ready()
    const now = Math.floor(Date.now() / 1000)
    const started = performance.now()
    await seedCards(app.db, CARDS, now)
    const viewer = await app.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
    const token = newToken()
    await createSession(app.db, hashToken(token), viewer.id, '', now)
    const trades = (await listCatalog(app.db, CATALOG_TRADES)).map((e) => e.id)
    const machinery = (await listCatalog(app.db, CATALOG_MACHINERY)).map((e) => e.id)

    const near = (i: number) => ({ lat: String(39.9 + (i % 10) / 100), lon: String(116.4 + (i % 7) / 100) })
    const scenarios: Scenario[] = [
      { name: 'resume cards, one city and trade', fields: (i) => ({ type: '1', work_machinery_ids: String(trades[i % 18]), area: '北京市', ...near(i) }) },
      { name: 'resume cards, one city, any trade', fields: (i) => ({ type: '1', work_machinery_ids: '', area: '北京市', ...near(i) }) },
      { name: 'resume cards, one province (two cities) and trade', fields: (i) => ({ type: '1', work_machinery_ids: String(trades[i % 18]), area: '山东省', lat: '36.65', lon: '117.12' }) },
      { name: 'machinery cards, one city and type', fields: (i) => ({ type: '2', work_machinery_ids: String(machinery[i % 14]), area: '北京市', ...near(i) }) },
    ]

    console.log(`Service with ${CARDS.toLocaleString('en')} resume and ${CARDS.toLocaleString('en')} machinery cards (seeded in ${ms(performance.now() - started)}), ${REQUESTS} sequential requests each:`)
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    for (const scenario of scenarios) {
      const times: number[] = []
      let rows = 0
      for (let i = 0; i < REQUESTS + 10; i++) {
        const t0 = performance.now()
        const reply = await fetch(`${base}/api/Jobsearch/jobList`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          body: new URLSearchParams(scenario.fields(i)).toString(),
        })
        const body = (await reply.json()) as { code: number; data: unknown[] }
        const took = performance.now() - t0
        if (body.code !== 1) throw new Error(`jobList refused: ${JSON.stringify(body)}`)
        // The first requests warm the statement cache and the page cache up.
        if (i >= 10) times.push(took)
        rows = body.data.length
      }
      console.log(`  jobList, ${scenario.name}: p50 ${ms(percentile(times, 0.5))}  p95 ${ms(percentile(times, 0.95))}  (${rows} rows)`)
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
