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
import { FakeProviders } from '../../server/test/support/fakeProviders.ts'
import { productionEnv } from '../../server/test/support/production.ts'
import { BEIJING, findChromium, freePort, startConsented } from '../support/stack.ts'
import { sendLoginCode } from '../support/login.ts'

const CLIENT_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url))
const SIGNED_UP = '如果不满意,请于15分钟内取消接单'

// A production start with keys made for the test, its providers answered by the local fake,
// which checks the service's signatures and serves the providers' cashier pages.
const { env, keys } = productionEnv()
let fake: FakeProviders
let service: FastifyInstance
let browser: Browser
let base: string
let dataDir: string
const codes: SmsMessage[] = []

beforeAll(async () => {
  fake = await FakeProviders.start(keys, env)
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-pay-'))
  const config = loadConfig({ ...env, ...fake.settings, DATA_DIR: dataDir, CLIENT_DIR, HOST: '127.0.0.1', PORT: String(port), APP_URL: base, RECRUIT_SERVICE_CHARGE: '5' })
  // Codes go to this list instead of the SMS provider, so the workers log in through the login screen.
  service = buildServer(config, { sms: { send: async (message) => void codes.push(message) }, logStream: { write: () => true } as never })
  await service.listen({ host: '127.0.0.1', port })
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
  await fake?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

async function phone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: BEIJING,
    permissions: ['geolocation'],
    baseURL: base,
  })
  await startConsented(context)
  return context.newPage()
}

async function login(page: Page, mobile: string) {
  await page.goto('/#/register/login/login')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => codes.filter((c) => c.mobile === mobile).length).toBe(1)
  await page.getByPlaceholder('请输入验证码').fill(codes.find((c) => c.mobile === mobile)!.code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('登录成功').waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/pages\/index\/index\/index2/)
}

/** Sends a form to the service's API as the token's user; gives the reply body. */
async function api(path: string, fields: Record<string, string | number>, token = ''): Promise<{ code: number; msg: string; data: never }> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
  return reply.json() as never
}

let employers = 0

/** An employer logs in and publishes a recruitment post in Beijing through the API; gives its id. */
async function openPost(): Promise<number> {
  const mobile = `1371234980${employers++}`
  await sendLoginCode(base, mobile)
  const code = codes.find((c) => c.mobile === mobile)?.code ?? ''
  const token = ((await api('/user/mobilelogin', { mobile, captcha: code })).data as { userinfo: { token: string } }).userinfo.token
  const published = await api(
    '/recruit/addRecruitment',
    { type: 1, ids: '1', male: 3, male_daily_salary: 300, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0, contact_number: mobile,
      place_work: '北京市朝阳区 望京工地', lat: 39.99, lon: 116.47, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' },
    token,
  )
  expect(published).toMatchObject({ code: 1 })
  const [post] = (await api('/recruit/myRelease', {}, token)).data as Array<{ id: number }>
  return post.id
}

/** Logs the worker in, opens a fresh post, asks to sign up and pays with the provider: the app is left for its cashier page. */
async function toCashier(mobile: string, provider: string, cashier: string): Promise<Page> {
  const postId = await openPost()
  const page = await phone()
  await login(page, mobile)
  await page.goto(`/#/pages/index/zhaogongDetail/zhaogongDetail?id=${postId}&km=1.2`)
  await page.getByText('北京市朝阳区 望京工地').first().waitFor()
  await page.getByRole('button', { name: '立即接单' }).click()
  const panel = page.locator('.fee-panel')
  await panel.getByRole('button', { name: provider }).click()
  await panel.getByRole('button', { name: '立即支付' }).click()
  await page.waitForURL((url) => url.pathname === cashier)
  await page.getByText('￥5.00').waitFor()
  return page
}

const signUpsOf = (mobile: string) =>
  service.db.selectFrom('jobsearch_orders').innerJoin('users', 'users.id', 'jobsearch_orders.worker_id').select('jobsearch_orders.status').where('users.mobile', '=', mobile).execute()

it.each([
  { provider: '支付宝支付', mobile: '13712349901', cashier: '/alipay/gateway.do', created: 'alipay.trade.wap.pay', queried: 'alipay.trade.query' },
  { provider: '微信支付', mobile: '13712349902', cashier: '/wxpay/checkmweb', created: 'POST /v3/pay/transactions/h5', queried: 'GET /v3/pay/transactions/out-trade-no/' },
])('a worker pays the sign-up fee on the provider’s page ($provider) and the sign-up completes on the way back', async ({ provider, mobile, cashier, created, queried }) => {
  const page = await toCashier(mobile, provider, cashier)
  await page.getByRole('button', { name: '确认支付' }).click()

  // Back in the app: the payment result asks the service, which asks the provider (no
  // notification can reach this machine), and the post signs up again by itself.
  await page.waitForURL(/#\/pages\/index\/zhaogongDetail\/zhaogongDetail\?id=/)
  const dialog = page.locator('.van-dialog')
  await dialog.getByText(SIGNED_UP).waitFor()
  const orders = await service.db.selectFrom('payment_orders').select(['status', 'provider']).where('purpose', '=', 'recruit-fee').execute()
  expect(orders.filter((o) => o.status === 'paid').map((o) => o.provider)).toContain(created.startsWith('POST') ? 'wxpay' : 'alipay')
  expect(await signUpsOf(mobile)).toEqual([{ status: 0 }])
  // The order was made for the browser and settled by asking the provider, every call signed by the service.
  if (created.startsWith('POST')) expect(fake.calls.some((c) => c.call === created && c.signed)).toBe(true)
  expect(fake.calls.some((c) => c.call.startsWith(queried) && c.signed)).toBe(true)
  await page.context().close()
})

it('a worker who gives up on Alipay’s page reads 支付未完成, and 返回 leads back to the post with nothing signed up', async () => {
  const mobile = '13712349903'
  const page = await toCashier(mobile, '支付宝支付', '/alipay/gateway.do')
  await page.getByRole('link', { name: '取消支付' }).click()
  await page.waitForURL(/#\/pages\/zhifu\/zhifu/)
  await page.getByText('支付未完成').waitFor()
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await page.waitForURL(/#\/pages\/index\/zhaogongDetail\/zhaogongDetail\?id=/)
  await page.getByRole('button', { name: '立即接单' }).waitFor()
  expect(await page.locator('.van-dialog').filter({ hasText: SIGNED_UP }).count()).toBe(0)
  expect(await signUpsOf(mobile)).toEqual([])
  await page.context().close()
})
