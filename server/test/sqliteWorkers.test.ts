import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.ts'
import { migrate } from '../src/db/migrate.ts'
import { createSession } from '../src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../src/domain/tokens.ts'
import { exited, startServiceProcess } from './support/process.ts'
import { form } from './support/server.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-workers-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const USERS = 50
const ADDRESS = { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号' }

/** Accounts with live sessions, written into the data folder before the service starts. */
async function addUsers(): Promise<string[]> {
  const db = openDatabase({ dataDir, databaseUrl: '' })
  await migrate(db)
  const now = Math.floor(Date.now() / 1000)
  const tokens: string[] = []
  for (let i = 0; i < USERS; i++) {
    const { id } = await db.insertInto('users').values({ mobile: `1390000${String(i).padStart(4, '0')}`, username: `工友${i}`, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now }).returning('id').executeTakeFirstOrThrow()
    const token = newToken()
    await createSession(db, hashToken(token), id, '', now)
    tokens.push(token)
  }
  await db.destroy()
  return tokens
}

it('answers every one of many simultaneous writes through WORKERS=4 on SQLite, none with a server error', async () => {
  const tokens = await addUsers()
  const service = await startServiceProcess({ DATA_DIR: dataDir, WORKERS: '4' })
  try {
    while (service.output().split('Server listening').length < 5) await new Promise((resolve) => setTimeout(resolve, 50))
    const write = (token: string, path: string, fields: Record<string, string>) =>
      fetch(`${service.baseUrl}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: form(fields) }).then(async (reply) => [reply.status, ((await reply.json()) as { code: number }).code])
    const replies = await Promise.all(
      tokens.flatMap((token, i) => [
        write(token, '/commodity/addAddres', { ...ADDRESS, default: '1' }),
        write(token, '/user/profile', { username: `工友${i}号`, avatar: '', gender: '1' }),
        write(token, '/commodity/addAddres', { ...ADDRESS, default: '1' }),
      ]),
    )
    expect(replies.filter(([status, code]) => status !== 200 || code !== 1)).toEqual([])
    const db = openDatabase({ dataDir, databaseUrl: '' })
    const addresses = await db.selectFrom('shipping_addresses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    await db.destroy()
    expect(Number(addresses.n)).toBe(2 * USERS)
  } finally {
    service.child.kill('SIGTERM')
    await exited(service.child)
  }
})
