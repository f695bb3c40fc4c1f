import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.ts'
import { exited, startServiceProcess } from './support/process.ts'
import { form } from './support/server.ts'
import { usersWithSessions } from './support/sessions.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-workers-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const USERS = 50
const ADDRESS = { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号' }

it('answers every one of many simultaneous writes through WORKERS=4 on SQLite, none with a server error', async () => {
  const tokens = await usersWithSessions({ dataDir, databaseUrl: '' }, '1390000', USERS)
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
