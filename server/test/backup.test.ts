import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.ts'
import { png } from './support/images.ts'
import { multipart } from './support/multipart.ts'
import { exited, startServiceProcess } from './support/process.ts'
import { form } from './support/server.ts'
import { usersWithSessions } from './support/sessions.ts'

const root = mkdtempSync(join(tmpdir(), 'velmora-backup-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

/** Runs an operator verb as its own process, as an operator would; gives its exit code and output. */
function admin(dataDir: string, ...args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], { cwd: SERVER_DIR, env: { ...process.env, DATA_DIR: dataDir } })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })))
}

it('backs up under write load; the restored folder holds every write acknowledged before the backup, pictures included', async () => {
  const dataDir = join(root, 'data')
  const tokens = await usersWithSessions({ dataDir, databaseUrl: '' }, '1370000', 10)
  const service = await startServiceProcess({ DATA_DIR: dataDir })
  const api = async (path: string, init: RequestInit & { token: string }) => {
    const reply = await fetch(`${service.baseUrl}/api${path}`, { method: 'POST', ...init, headers: { ...init.headers, token: init.token } })
    return (await reply.json()) as { code: number; data: { url?: string } }
  }
  const { payload, headers } = multipart({ filename: 'a.png', contentType: 'image/png', content: png(20, 10) })
  const picture = await api('/common/upload', { token: tokens[0], headers, body: payload })
  expect(picture.code).toBe(1)

  const acknowledged: { at: number; text: string }[] = []
  let writing = true
  const writers = tokens.map(async (token, i) => {
    for (let n = 0; writing; n++) {
      const text = `经十路 ${i}-${n} 号`
      const fields = { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: text, default: '0' }
      const reply = await api('/commodity/addAddres', { token, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) })
      if (reply.code === 1) acknowledged.push({ at: Date.now(), text })
    }
  })
  await new Promise((resolve) => setTimeout(resolve, 500))
  const backupStarted = Date.now()
  const backup = await admin(dataDir, 'backup', join(root, 'backup'))
  await new Promise((resolve) => setTimeout(resolve, 300))
  writing = false
  await Promise.all(writers)
  service.child.kill('SIGTERM')
  await exited(service.child)
  expect(backup).toMatchObject({ code: 0, output: expect.stringContaining('backed up velmora.sqlite, uploads') })
  // Nobody but the backup's owner reads the accounts in it.
  expect([statSync(join(root, 'backup')).mode & 0o777, statSync(join(root, 'backup', 'velmora.sqlite')).mode & 0o777]).toEqual([0o700, 0o600])

  const restored = join(root, 'restored')
  expect(await admin(dataDir, 'restore', join(root, 'backup'), restored)).toMatchObject({ code: 0 })
  expect((await admin(dataDir, 'restore', join(root, 'backup'), restored)).output).toContain('is not empty')
  const db = openDatabase({ dataDir: restored, databaseUrl: '' })
  const kept = new Set((await db.selectFrom('shipping_addresses').select('detailed_address').execute()).map((row) => row.detailed_address))
  await db.destroy()
  const before = acknowledged.filter((write) => write.at < backupStarted)
  expect(before.length).toBeGreaterThan(20)
  expect(before.filter((write) => !kept.has(write.text))).toEqual([])
  expect(existsSync(join(restored, picture.data.url!))).toBe(true)
})
