import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.ts'
import { databaseUnavailable } from '../src/db/engine/unavailable.ts'
import { type Cluster, startCluster } from './support/postgresCluster.ts'
import { exited, startServiceProcess, type ServiceProcess } from './support/process.ts'
import { ON_POSTGRES, form } from './support/server.ts'
import { usersWithSessions } from './support/sessions.ts'

/** The waits the service is given on its database; no request may take much longer than both together. */
const LIMITS = { DATABASE_CONNECT_TIMEOUT_MS: '1000', DATABASE_STATEMENT_TIMEOUT_MS: '2000' }
const BOUND_MS = 4000

describe('a failure that means the database is away', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code })
  it.each<[string, unknown, boolean]>([
    ['the server stopping', coded('57P01', 'terminating connection due to administrator command'), true],
    ['the server starting', coded('57P03', 'the database system is starting up'), true],
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['a connection lost', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a statement over its time', coded('57014', 'canceling statement due to statement timeout'), true],
    ['a provider call refused', new TypeError('fetch failed', { cause: coded('ECONNREFUSED') }), false],
    ['a unique rule', coded('23505', 'duplicate key value violates unique constraint'), false],
    ['a serialization conflict', coded('40001'), false],
  ])('is told from others: %s', (_what, error, away) => {
    expect(databaseUnavailable(error)).toBe(away)
  })
})

// Its own cluster, since restarting the one the other tests share would fail them.
describe.runIf(ON_POSTGRES)('a PostgreSQL restart', () => {
  let cluster: Cluster
  const dirs: string[] = []
  const started: ServiceProcess[] = []
  beforeAll(async () => {
    cluster = await startCluster()
  }, 60_000)
  afterAll(async () => {
    for (const service of started) {
      service.child.kill('SIGKILL')
      await exited(service.child)
    }
    cluster?.stop()
    dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }))
  })

  async function database(name: string): Promise<string> {
    const admin = new pg.Client({ connectionString: cluster.adminUrl })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    return cluster.urlOf(name)
  }

  async function start(url: string, env: NodeJS.ProcessEnv = {}): Promise<ServiceProcess> {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pgrestart-'))
    dirs.push(dataDir)
    const service = await startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: url, ...LIMITS, ...env })
    started.push(service)
    return service
  }

  it('under write load is an outage of seconds: no process ends, nothing hangs, /readyz says so, every acknowledged write is kept', async () => {
    const url = await database('velmora_restart')
    const tokens = await usersWithSessions({ dataDir: '', databaseUrl: url }, '1371111', 8)
    const service = await start(url, { WORKERS: '2' })
    while (service.output().split('Server listening').length < 3) await new Promise((resolve) => setTimeout(resolve, 50))

    const acknowledged: string[] = []
    const refusals = new Map<string, number>()
    let slowest = 0
    let writing = true
    const writers = tokens.map(async (token, i) => {
      for (let n = 0; writing; n++) {
        const text = `经十路 ${i}-${n} 号`
        const fields = { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: text, default: '0' }
        const sent = Date.now()
        try {
          const reply = await fetch(`${service.baseUrl}/api/commodity/addAddres`, {
            method: 'POST',
            headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
            body: form(fields),
            signal: AbortSignal.timeout(BOUND_MS * 3),
          })
          const body = (await reply.json()) as { code: number; msg: string }
          if (body.code === 1) acknowledged.push(text)
          else refusals.set(`${reply.status} ${body.msg}`, (refusals.get(`${reply.status} ${body.msg}`) ?? 0) + 1)
          if (reply.status === 503) await new Promise((resolve) => setTimeout(resolve, 50))
        } catch (error) {
          refusals.set(String(error), (refusals.get(String(error)) ?? 0) + 1)
        }
        slowest = Math.max(slowest, Date.now() - sent)
      }
    })
    const probes: string[] = []
    let probing = true
    const prober = (async () => {
      while (probing) {
        const [health, ready] = await Promise.all(['/healthz', '/readyz'].map((path) => fetch(`${service.baseUrl}${path}`, { signal: AbortSignal.timeout(BOUND_MS) }).then((r) => r.status, () => 0)))
        probes.push(`${health}/${ready}`)
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    })()

    await new Promise((resolve) => setTimeout(resolve, 1000))
    const before = acknowledged.length
    await cluster.restart('fast', 3000)
    const atRestart = acknowledged.length
    const deadline = Date.now() + 20_000
    while (acknowledged.length < atRestart + 20 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
    writing = false
    probing = false
    await Promise.all([...writers, prober])

    expect(before).toBeGreaterThan(20)
    expect(acknowledged.length).toBeGreaterThanOrEqual(atRestart + 20)
    expect([...refusals.keys()]).toEqual(expect.arrayContaining(['503 服务器繁忙，请稍后再试']))
    expect([...refusals.keys()].filter((key) => key !== '503 服务器繁忙，请稍后再试')).toEqual([])
    expect(slowest).toBeLessThan(BOUND_MS)
    expect(probes).toContain('200/503')
    expect(probes.at(-1)).toBe('200/200')
    expect(service.child.exitCode).toBeNull()
    expect(service.output()).not.toContain('service process ended')

    const db = openDatabase({ dataDir: '', databaseUrl: url })
    const kept = new Set((await db.selectFrom('shipping_addresses').select('detailed_address').execute()).map((row) => row.detailed_address))
    await db.destroy()
    expect(acknowledged.filter((text) => !kept.has(text))).toEqual([])

    // The push relay listens again: a note another instance publishes reaches a stream opened here.
    const reader = (await fetch(`${service.baseUrl}/push/stream`, { headers: { token: tokens[0] } })).body!.getReader()
    await reader.read()
    const notify = new pg.Client({ connectionString: url })
    await notify.connect()
    const note = JSON.stringify({ origin: 'another instance', note: { userId: null, message: { title: '新发布', content: '' } } })
    const sending = setInterval(() => void notify.query('SELECT pg_notify($1, $2)', ['velmora_push', note]), 200)
    let text = ''
    while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value)
    clearInterval(sending)
    await notify.end()
    await reader.cancel()
    expect(text).toContain('"title":"新发布"')
  }, 60_000)

  it('at start waits for a database that is not up yet instead of exiting', async () => {
    const url = await database('velmora_late')
    // The database stays away until the service has said it is waiting, however slowly it boots.
    cluster.down('fast')
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pgrestart-'))
    dirs.push(dataDir)
    let output = ''
    const starting = startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: url, ...LIMITS }, (text) => (output += text))
    const deadline = Date.now() + 30_000
    while (!output.includes('database unreachable; trying again') && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
    await cluster.up()
    const service = await starting
    started.push(service)
    expect(service.output()).toContain('database unreachable; trying again')
    expect(service.child.exitCode).toBeNull()
    let ready = 0
    for (let tries = 0; tries < 100 && ready !== 200; tries++) {
      ready = (await fetch(`${service.baseUrl}/readyz`)).status
      if (ready !== 200) await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(ready).toBe(200)
  }, 60_000)
})
