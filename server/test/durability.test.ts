/*
 * Runs the real service as a child process, kills it straight after a successful login, and starts
 * a second one on the same data directory. The session and the spent login code must both have
 * survived.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { DATABASE_FILE } from '../src/db/connection.ts'
import { exited, startServiceProcess } from './support/process.ts'
import { form } from './support/server.ts'

const dirs: string[] = []
// `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

interface Reply {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

async function post(baseUrl: string, path: string, fields: Record<string, string>, token = ''): Promise<Reply> {
  const reply = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: form(fields),
  })
  return (await reply.json()) as Reply
}

it('keeps what a code-1 reply confirmed when the process is killed right after it', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-durable-'))
  dirs.push(dataDir)
  const mobile = '13655556666'

  const first = await startServiceProcess({ DATA_DIR: dataDir })
  expect(await post(first.baseUrl, '/sms/send', { mobile, event: 'mobilelogin' })).toMatchObject({ code: 1 })
  const [{ code }] = (await (await fetch(`${first.baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as { code: string }[]
  const login = await post(first.baseUrl, '/user/mobilelogin', { mobile, captcha: code })
  // SIGKILL cannot be caught, so no shutdown handler gets to write anything. It comes before the
  // assertion on `login`, to leave as little time as possible after the reply.
  first.child.kill('SIGKILL')
  expect(login.code).toBe(1)
  await exited(first.child)
  const file = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true })
  // Write-ahead logging is recorded in the database file, so it can be checked with the process
  // gone.
  expect(file.pragma('journal_mode', { simple: true })).toBe('wal')
  file.close()

  const second = await startServiceProcess({ DATA_DIR: dataDir })
  try {
    const profile = await post(second.baseUrl, '/user/getUserInfdo', {}, login.data.userinfo.token)
    expect(profile).toMatchObject({ code: 1, data: { mobile, id: login.data.userinfo.id } })
    // The code was used up before the kill; a restart may not make it valid again.
    expect(await post(second.baseUrl, '/user/mobilelogin', { mobile, captcha: code })).toMatchObject({ code: 0 })
  } finally {
    second.child.kill('SIGKILL')
    await exited(second.child)
  }
})
