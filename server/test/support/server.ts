import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { inject } from 'vitest'
import { buildServer, type ServerOptions } from '../../src/app.ts'
import type { Clock } from '../../src/clock.ts'
import { loadConfig, type Config } from '../../src/config.ts'
import { readOutbox } from '../../src/db/accounts/outbox.ts'
import { solving } from './challenges.ts'

/** A clock that stands still until a test moves it. */
export class ManualClock implements Clock {
  constructor(private ms = Date.UTC(2025, 5, 1, 8, 0, 0)) {}
  now(): number {
    return this.ms
  }
  advance(seconds: number): void {
    this.ms += seconds * 1000
  }
}

export interface TestServer {
  app: FastifyInstance
  clock: ManualClock
  config: Config
  /** POSTs the fields form-encoded to `/api` + path, with the token header when given. */
  post(path: string, fields?: Record<string, string>, token?: string): Promise<LightMyRequestResponse>
  /** Sends a login code, reads it from the outbox and logs in; gives the session token. */
  login(mobile: string): Promise<string>
  latestCode(mobile: string): Promise<string>
  close(): Promise<void>
}

function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() })
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/** Whether this run of the service tests keeps its data in PostgreSQL (the `server-pg` project). */
export const ON_POSTGRES = process.env.VELMORA_TEST_ENGINE === 'postgres'

let databases = 0

/** A fresh database copied from the migrated template of the test cluster (or from an empty one); its address. */
export async function freshPostgresDatabase(template = inject('postgres').template): Promise<string> {
  const { adminUrl } = inject('postgres')
  const name = `velmora_test_${process.pid}_${++databases}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)
  } finally {
    await admin.end()
  }
  return adminUrl.replace(/\/postgres$/, `/${name}`)
}

/** Settings of a fresh data folder and, on PostgreSQL, an empty database: nothing migrated yet. */
export async function emptyDatabaseEnv(): Promise<{ DATA_DIR: string; DATABASE_URL?: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  return ON_POSTGRES ? { DATA_DIR: dataDir, DATABASE_URL: await freshPostgresDatabase('template0') } : { DATA_DIR: dataDir }
}

/**
 * A service on a fresh data folder (and, on PostgreSQL, a fresh database), driven with `inject`;
 * `env` adds settings as the environment would.
 */
export async function startTestServer(env: NodeJS.ProcessEnv = {}, options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  const database = ON_POSTGRES ? { DATABASE_URL: await freshPostgresDatabase() } : {}
  const config = loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), ...database, ...env })
  const clock = new ManualClock()
  const app = buildServer(config, { logStream: discard(), clock, ...options })
  await app.ready()

  const post: TestServer['post'] = (path, fields = {}, token) =>
    app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: form(fields),
    })

  const latestCode = async (mobile: string) => {
    const [entry] = await readOutbox(app.db, mobile)
    if (!entry) throw new Error(`no code sent to ${mobile}`)
    return entry.code
  }

  const login = async (mobile: string) => {
    // As the app does, with a solved challenge when the service asks for one.
    const sent = await solving((altcha) => post('/sms/send', { mobile, event: 'mobilelogin', ...(altcha ? { altcha } : {}) }), () => post('/sms/challenge'))
    if (sent.json().code !== 1) throw new Error(`send failed: ${sent.body}`)
    const captcha = await latestCode(mobile)
    const reply = await solving((altcha) => post('/user/mobilelogin', { mobile, captcha, ...(altcha ? { altcha } : {}) }), () => post('/sms/challenge'))
    if (reply.json().code !== 1) throw new Error(`login failed: ${reply.body}`)
    return reply.json().data.userinfo.token as string
  }

  return {
    app,
    clock,
    config,
    post,
    login,
    latestCode,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
