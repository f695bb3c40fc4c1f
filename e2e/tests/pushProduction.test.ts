import { createECDH } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { type Browser, type Page, chromium } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildServer } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import type { SmsMessage } from '../../server/src/sms/sender.ts'
import { productionEnv } from '../../server/test/support/production.ts'
import { screenOf } from '../support/phone.ts'
import { BEIJING, findChromium, freePort, startConsented } from '../support/stack.ts'
import { sendLoginCode } from '../support/login.ts'

const CLIENT_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url))

// A production start with keys made for the test (payment providers, SMS, Web Push), nothing
// reachable outside this machine: the push stream is the one phones use.
let service: FastifyInstance
let browser: Browser
let base: string
let dataDir: string
const codes: SmsMessage[] = []

beforeAll(async () => {
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-push-'))
  // A VAPID key pair is a P-256 pair, its keys in base64url.
  const vapid = createECDH('prime256v1')
  vapid.generateKeys()
  const config = loadConfig({
    ...productionEnv().env,
    DATA_DIR: dataDir,
    CLIENT_DIR,
    HOST: '127.0.0.1',
    PORT: String(port),
    RECRUIT_SERVICE_CHARGE: '0',
    VAPID_PUBLIC_KEY: vapid.getPublicKey('base64url'),
    // 32 bytes, with the leading zeros a short key lost.
    VAPID_PRIVATE_KEY: Buffer.concat([Buffer.alloc(32 - vapid.getPrivateKey().length), vapid.getPrivateKey()]).toString('base64url'),
  })
  service = buildServer(config, { sms: { send: async (message) => void codes.push(message) }, logStream: { write: () => true } as never })
  await service.listen({ host: '127.0.0.1', port })
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

async function api(path: string, fields: Record<string, string | number>, token = ''): Promise<{ code: number; msg: string; data: never }> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
  return reply.json() as never
}

async function tokenOf(mobile: string): Promise<string> {
  await sendLoginCode(base, mobile)
  const code = codes.filter((c) => c.mobile === mobile).at(-1)?.code ?? ''
  return ((await api('/user/mobilelogin', { mobile, captcha: code })).data as { userinfo: { token: string } }).userinfo.token
}

async function phoneLoggedIn(mobile: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: BEIJING, permissions: ['geolocation'], baseURL: base })
  const token = await tokenOf(mobile)
  await startConsented(context)
  await context.addInitScript((session) => localStorage.setItem('vlmr', session), JSON.stringify({ token, business_id: 0 }))
  const page = await context.newPage()
  await page.goto('/#/me/me/me')
  return page
}

const messageBadge = (page: Page) => screenOf(page, '/me/me/me').locator('.van-grid-item').filter({ hasText: '消息' }).locator('.van-badge')

it('in production the employer with the app open is told of a sign-up at once, and the message opens the order', async () => {
  const employerMobile = '13712349950'
  const employer = await phoneLoggedIn(employerMobile)
  await screenOf(employer, '/me/me/me').getByText('消息', { exact: true }).waitFor()
  expect(await messageBadge(employer).count()).toBe(0)
  // The app holds the stream with the session's token (checked against the service here).
  await expect.poll(() => service.push.openStreams, { timeout: 10_000 }).toBe(1)

  const employerToken = await employer.evaluate(() => (JSON.parse(localStorage.getItem('vlmr') ?? '{}') as { token: string }).token)
  const published = await api(
    '/recruit/addRecruitment',
    { type: 1, ids: '1', male: 3, male_daily_salary: 300, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0, contact_number: employerMobile,
      place_work: '北京市朝阳区 望京工地', lat: 39.99, lon: 116.47, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' },
    employerToken,
  )
  expect(published).toMatchObject({ code: 1 })
  const [post] = (await api('/recruit/myRelease', {}, employerToken)).data as Array<{ id: number }>
  const worker = await tokenOf('13712349951')
  expect(await api('/recruit/signin', { id: post.id }, worker)).toMatchObject({ code: 1 })

  await expect.poll(() => messageBadge(employer).innerText(), { timeout: 10_000 }).toBe('1')
  await screenOf(employer, '/me/me/me').getByText('消息', { exact: true }).click()
  await screenOf(employer, '/me/messages/messages').getByText(/^用户9951报名了您的招工信息「.+：北京市朝阳区 望京工地」$/).click()
  await employer.waitForURL(/#\/me\/zhaogongOreder\/detail\?id=\d+/)
  await screenOf(employer, '/me/zhaogongOreder/detail').getByText('北京市朝阳区 望京工地').first().waitFor()
})
