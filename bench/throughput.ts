import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { startProcess } from './processes.ts'
import { seedPosts } from './seedPosts.ts'

const POSTS = 100_000
const CONNECTIONS = 50
const SECONDS = 8

interface Case {
  name: string
  path: string
  fields: Record<string, string>
}

export const CASES: Case[] = [
  { name: 'taskList, the poll (one city, type 1, page 1)', path: '/api/recruit/taskList', fields: { city: '北京市', type: '1', type_work: '0', page: '1', pagenum: '20', lat: '39.93', lng: '116.42' } },
  { name: 'taskList, every city, page 5', path: '/api/recruit/taskList', fields: { city: '', type: '0', type_work: '0', page: '5', pagenum: '20', lat: '39.93', lng: '116.42' } },
  { name: 'missionMap, 200 markers', path: '/api/recruit/missionMap', fields: { type: '1', lat: '39.93', lng: '116.42' } },
]

export interface Figures {
  rps: number
  p50: number
  p99: number
}

export async function load(url: string, body: string | undefined, connections = CONNECTIONS): Promise<Figures> {
  const result = await autocannon({
    url,
    ...(body === undefined ? { method: 'GET' } : { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }),
    connections,
    duration: SECONDS,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

export const figuresLine = (name: string, f: Figures, floor?: number) =>
  `  ${name.padEnd(50)} ${f.rps.toFixed(0).padStart(7)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(4)} ms${floor ? `  ratio ${(f.rps / floor).toFixed(3)}` : ''}`

/**
 * The service as `npm start` runs it, with 100,000 posts in twenty cities, under 50 concurrent
 * connections, next to a bare Fastify answering a constant on the same machine in the same run.
 */
export async function benchThroughput(): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
  try {
    const seeding = buildServer(loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
    await seeding.ready()
    await seedPosts(seeding.db, POSTS, Math.floor(Date.now() / 1000))
    await seeding.close()

    const hello = await startProcess('bench/helloWorld.ts', {})
    const floor = await load(`${hello.base}/`, undefined).finally(() => hello.stop())
    console.log(`Throughput at ${CONNECTIONS} connections, ${SECONDS} s each, ${POSTS.toLocaleString('en')} posts:`)
    console.log(figuresLine('hello-world (Fastify, constant reply)', floor))

    const env = { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') }
    const single = await startProcess('server/src/main.ts', env)
    try {
      for (const c of CASES) console.log(figuresLine(c.name, await load(`${single.base}${c.path}`, new URLSearchParams(c.fields).toString()), floor.rps))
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
    return floor
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
