import { mkdtempSync, rmSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { createSession } from '../server/src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'
import { postSubject } from '../server/src/domain/chat.ts'
import { startCluster } from '../server/test/support/postgresCluster.ts'
import { ms, percentile } from './stats.ts'

/** Workers holding a chat stream open on the first instance, each written to by their own employer through the second. */
const STREAMS = 2_000
/** Messages under way at once. */
const CONCURRENT = 20

type App = ReturnType<typeof buildServer>

/** Users with live sessions, made in the database; gives their ids and tokens. */
async function addUsers(app: App, count: number, from: number): Promise<Array<{ id: number; token: string }>> {
  const now = Math.floor(Date.now() / 1000)
  const users: Array<{ id: number; token: string }> = []
  for (let i = 0; i < count; i += 500) {
    const rows = Array.from({ length: Math.min(500, count - i) }, (_, j) => ({
      mobile: String(from + i + j), username: `用户${i + j}`, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now,
    }))
    for (const { id } of await app.db.insertInto('users').values(rows).returning('id').execute()) {
      const token = newToken()
      await createSession(app.db, hashToken(token), id, '', now)
      users.push({ id, token })
    }
  }
  return users
}

/** Opens the user's push stream on the instance; `onData` gets each `data:` line's JSON. */
function openStream(address: string, token: string, onData: (data: { payload?: { thread_id?: number } }) => void): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const request = get(`${address}/push/stream`, { headers: { token }, agent: false }, (res) => {
      let buffer = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          if (event.startsWith(': connected')) resolve(() => request.destroy())
          else if (event.startsWith('data: ')) onData(JSON.parse(event.slice(6)))
        }
      })
    })
    request.on('error', reject)
  })
}

/**
 * Chat delivery across two instances on one PostgreSQL database: 2,000 workers hold their push
 * streams open on one instance; each one's employer writes to them through the other, 20
 * messages under way at once, and each message is timed from the send to its arrival on the
 * worker's stream (through the PostgreSQL relay).
 */
export async function benchChat(): Promise<{ streams: number; p99Ms: number }> {
  const cluster = await startCluster()
  const dirs: string[] = []
  const instances: App[] = []
  const closers: Array<() => void> = []
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl })
    await admin.connect()
    await admin.query('CREATE DATABASE velmora_chat')
    await admin.end()
    for (let i = 0; i < 2; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
      dirs.push(dir)
      const app = buildServer(loadConfig({ DATA_DIR: dir, DATABASE_URL: cluster.urlOf('velmora_chat'), NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
      await app.ready()
      instances.push(app)
    }
    const [a, b] = instances
    const address = await a.listen({ port: 0, host: '127.0.0.1' })
    const workers = await addUsers(a, STREAMS, 15100000000)
    const employers = await addUsers(a, STREAMS, 15200000000)
    const now = Math.floor(Date.now() / 1000)
    const threads: number[] = []
    for (let i = 0; i < STREAMS; i++) {
      const post = await a.db
        .insertInto('recruitment_posts')
        .values({
          user_id: employers[i].id, recruitment_type: 1, work_machinery_ids: '1', male: 5, male_daily_salary: 300, male_already_recruited: 0, female: 0, female_daily_salary: 0,
          female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0, contact_number: '13800000001', place_work: '北京市朝阳区 基准工地',
          lat: 39.91, lon: 116.47, province: '北京市', city: '', district: '朝阳区', commencement_date: now + 86400, images: '', created_at: now, updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const thread = await a.db
        .insertInto('chat_threads')
        .values({ subject: postSubject(post.id), post_id: post.id, recruit_order_id: null, employer_id: employers[i].id, worker_id: workers[i].id, last_at: now, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      threads.push(thread.id)
    }

    const sentAt = new Map<number, number>()
    const arrived: number[] = []
    let waiting = new Map<number, () => void>()
    for (const worker of workers) {
      closers.push(
        await openStream(address, worker.token, (data) => {
          const id = data.payload?.thread_id
          const t0 = id === undefined ? undefined : sentAt.get(id)
          if (id === undefined || t0 === undefined) return
          arrived.push(performance.now() - t0)
          sentAt.delete(id)
          waiting.get(id)?.()
        }),
      )
    }
    const streams = a.push.openStreams

    let next = 0
    const sendOne = async (): Promise<void> => {
      for (let i = next++; i < STREAMS; i = next++) {
        const delivered = new Promise<void>((resolve) => waiting.set(threads[i], resolve))
        sentAt.set(threads[i], performance.now())
        // Each employer from an address of their own, as phones are.
        const reply = await b.inject({ method: 'POST', url: '/api/chat/send', remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, headers: { token: employers[i].token }, payload: { id: String(threads[i]), kind: 'text', text: `明天早上7点到，第${i}条` } })
        if (reply.json().code !== 1) throw new Error(`send refused: ${reply.body}`)
        await Promise.race([delivered, new Promise((resolve) => setTimeout(resolve, 5000))])
      }
    }
    await Promise.all(Array.from({ length: CONCURRENT }, sendOne))
    waiting = new Map()
    if (arrived.length !== STREAMS) throw new Error(`${STREAMS - arrived.length} of ${STREAMS} messages never arrived`)
    const p99Ms = percentile(arrived, 0.99)
    console.log(`Chat across two instances (PostgreSQL relay), ${streams} streams open on the receiving one: p50 ${ms(percentile(arrived, 0.5))}, p99 ${ms(p99Ms)}, max ${ms(Math.max(...arrived))}`)
    return { streams, p99Ms }
  } finally {
    for (const close of closers) close()
    for (const app of instances) await app.close()
    cluster.stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}
