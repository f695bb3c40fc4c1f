import { mkdtempSync, rmSync } from 'node:fs'
import { type Server, createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { type Browser, chromium } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildServer } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import type { SmsMessage } from '../../server/src/sms/sender.ts'
import { productionEnv } from '../../server/test/support/production.ts'
import { findChromium, freePort } from '../support/stack.ts'

// A phone shell's page lives on an origin of its own (capacitor://localhost, https://localhost);
// here a second local server stands for it, and a third for an origin the service does not allow.
let service: FastifyInstance
let browser: Browser
let base: string
let dataDir: string
const shells: Server[] = []
const codes: SmsMessage[] = []

async function shellAt(port: number): Promise<string> {
  const shell = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>shell</title>'))
  await new Promise<void>((resolve) => shell.listen(port, '127.0.0.1', resolve))
  shells.push(shell)
  return `http://127.0.0.1:${port}`
}

let allowed = ''
let refused = ''

beforeAll(async () => {
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  allowed = await shellAt(await freePort())
  refused = await shellAt(await freePort())
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-cors-'))
  const config = loadConfig({ ...productionEnv().env, DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), HOST: '127.0.0.1', PORT: String(port), CORS_ORIGINS: allowed })
  service = buildServer(config, { sms: { send: async (message) => void codes.push(message) }, logStream: { write: () => true } as never })
  await service.listen({ host: '127.0.0.1', port })
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
  for (const shell of shells) shell.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

async function api(path: string, fields: Record<string, string>): Promise<{ data: never }> {
  const reply = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  return reply.json() as never
}

async function login(mobile: string): Promise<{ token: string; userId: number }> {
  await api('/sms/send', { mobile, event: 'mobilelogin' })
  const captcha = codes.filter((c) => c.mobile === mobile).at(-1)?.code ?? ''
  const { userinfo } = (await api('/user/mobilelogin', { mobile, captcha })).data as { userinfo: { token: string; user_id: number } }
  return { token: userinfo.token, userId: userinfo.user_id }
}

/** Opens the stream from a page of the origin as the app does (fetch, the token in its header) and reads until the first message. */
async function readStreamFrom(origin: string, token: string, push: () => void) {
  const page = await (await browser.newContext()).newPage()
  await page.goto(origin)
  const reading = page.evaluate(
    async ({ url, token }) => {
      try {
        const res = await fetch(url, { headers: { token } })
        const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
        let text = ''
        while (!text.includes('data:')) {
          const { value, done } = await reader.read()
          if (done) break
          text += value
          if (text.includes(': connected')) (window as unknown as { connected: boolean }).connected = true
        }
        return { status: res.status, text }
      } catch (error) {
        return { status: 0, text: String(error) }
      }
    },
    { url: `${base}/push/stream`, token },
  )
  await page.waitForFunction(() => (window as unknown as { connected?: boolean }).connected === true, null, { timeout: 5000 }).then(push, () => undefined)
  const result = await reading
  await page.context().close()
  return result
}

it('a phone shell on an allowed origin opens the push stream and gets its messages; another origin cannot', async () => {
  const { token, userId } = await login('13712349960')
  const sent = { title: '新的报名', content: '有人报名了您的招工信息' }
  const shell = await readStreamFrom(allowed, token, () => void service.push.sendToUser(userId, sent))
  expect(shell.status).toBe(200)
  expect(shell.text).toContain(': connected')
  expect(shell.text).toContain(`data: ${JSON.stringify(sent)}`)

  const stranger = await readStreamFrom(refused, token, () => undefined)
  expect(stranger).toEqual({ status: 0, text: expect.stringContaining('Failed to fetch') })
})
