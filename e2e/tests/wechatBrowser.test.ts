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
import { FakeWechat } from '../../server/test/support/fakeWechat.ts'
import { productionEnv } from '../../server/test/support/production.ts'
import { BEIJING, findChromium, freePort, startConsented } from '../support/stack.ts'
import { sendLoginCode } from '../support/login.ts'
import { a11yFindings, describeFinding } from '../support/a11y.ts'

const CLIENT_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url))
const SIGNED_UP = '如果不满意,请于15分钟内取消接单'
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'
const SHOTS = process.env.VELMORA_SCREENSHOTS

// A production start with keys made for the test and an official account; WeChat Pay and the
// official account's API are local fakes, and the page runs with WeChat's user agent and a
// stand-in `WeixinJSBridge` that pays through the fake what the page hands it.
const { env, keys } = productionEnv()
let fake: FakeProviders
let wechat: FakeWechat
let service: FastifyInstance
let browser: Browser
let base: string
let dataDir: string
const codes: SmsMessage[] = []

beforeAll(async () => {
  fake = await FakeProviders.start(keys, env)
  wechat = await FakeWechat.start()
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-wechat-'))
  const config = loadConfig({ ...env, ...fake.settings, ...wechat.settings, DATA_DIR: dataDir, CLIENT_DIR, HOST: '127.0.0.1', PORT: String(port), APP_URL: base, RECRUIT_SERVICE_CHARGE: '5' })
  service = buildServer(config, { sms: { send: async (message) => void codes.push(message) }, logStream: { write: () => true } as never })
  await service.listen({ host: '127.0.0.1', port })
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
  await wechat?.close()
  await fake?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

interface BridgeCall {
  name: string
  params: Record<string, string>
}

/** A phone inside WeChat's browser: its user agent and a stand-in bridge that records every call. */
async function wechatPhone(): Promise<Page> {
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
    userAgent: WECHAT_UA,
  })
  await startConsented(context)
  // What the payer does in WeChat's sheet: pay, through WeChat Pay, exactly what the page handed over.
  await context.exposeFunction('payInWechatSheet', (params: Parameters<FakeProviders['payJsapi']>[0]) => fake.payJsapi(params))
  await context.addInitScript(() => {
    const calls: Array<{ name: string; params: unknown }> = []
    const w = window as unknown as { bridgeCalls: typeof calls; payInWechatSheet(params: unknown): Promise<void>; WeixinJSBridge: unknown }
    w.bridgeCalls = calls
    w.WeixinJSBridge = {
      invoke(name: string, params: unknown, done?: (result: { err_msg: string }) => void) {
        calls.push({ name, params })
        if (name === 'getBrandWCPayRequest') {
          w.payInWechatSheet(params).then(
            () => done?.({ err_msg: 'get_brand_wcpay_request:ok' }),
            () => done?.({ err_msg: 'get_brand_wcpay_request:fail' }),
          )
          return
        }
        done?.({ err_msg: `${name}:ok` })
      },
      on() {},
    }
  })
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

async function api(path: string, fields: Record<string, string | number>, token = ''): Promise<{ code: number; msg: string; data: never }> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
  return reply.json() as never
}

let employers = 0

/** An employer publishes a recruitment post in Beijing through the API; gives its id. */
async function openPost(): Promise<number> {
  const mobile = `1371234970${employers++}`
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

async function openFeePanel(page: Page, postId: number) {
  await page.goto(`/#/pages/index/zhaogongDetail/zhaogongDetail?id=${postId}&km=1.2`)
  await page.getByText('北京市朝阳区 望京工地').first().waitFor()
  await page.getByRole('button', { name: '立即接单' }).click()
  const panel = page.locator('.fee-panel')
  await panel.getByRole('button', { name: '立即支付' }).waitFor()
  return panel
}

const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { bridgeCalls: BridgeCall[] }).bridgeCalls)

it('inside WeChat a worker’s share card is the post’s short link, and the sign-up fee is paid by JSAPI and signs up', async () => {
  const mobile = '13712349801'
  const postId = await openPost()
  const page = await wechatPhone()
  await login(page, mobile)
  const panel = await openFeePanel(page, postId)

  // The JS-SDK was configured with the service's signature and given the post's card.
  await expect.poll(async () => (await bridgeCalls(page)).find((c) => c.name === 'updateAppMessageShareData')?.params).toMatchObject({
    title: expect.stringContaining('招工'),
    link: expect.stringMatching(new RegExp(`^${base}/s/[0-9A-Za-z]{12}$`)),
    desc: expect.stringContaining('北京市朝阳区'),
    imgUrl: expect.stringMatching(/\/poster\.png$/),
  })
  expect((await bridgeCalls(page)).find((c) => c.name === 'preVerifyJSAPI')?.params).toMatchObject({ verifyAppId: wechat.settings.WECHAT_MP_APP_ID, verifySignature: expect.stringMatching(/^[0-9a-f]{40}$/) })

  // WeChat Pay is chosen at first: the silent authorisation, then WeChat's sheet, then the sign-up.
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'wechat-fee-panel.png') })
  await panel.getByRole('button', { name: '立即支付' }).click()
  await page.waitForURL(/#\/pages\/index\/zhaogongDetail\/zhaogongDetail\?id=/, { timeout: 20_000 })
  await page.locator('.van-dialog').getByText(SIGNED_UP).waitFor()
  const pay = (await bridgeCalls(page)).filter((c) => c.name === 'getBrandWCPayRequest')
  expect(pay).toHaveLength(1)
  expect(pay[0].params).toMatchObject({ appId: wechat.settings.WECHAT_MP_APP_ID, signType: 'RSA', package: expect.stringMatching(/^prepay_id=/) })
  const orders = await service.db.selectFrom('payment_orders').select(['status', 'channel', 'provider']).where('purpose', '=', 'recruit-fee').execute()
  expect(orders).toEqual([{ status: 'paid', channel: 'jsapi', provider: 'wxpay' }])
  const signUps = await service.db.selectFrom('jobsearch_orders').innerJoin('users', 'users.id', 'jobsearch_orders.worker_id').select('jobsearch_orders.status').where('users.mobile', '=', mobile).execute()
  expect(signUps).toEqual([{ status: 0 }])
  expect([...fake.jsapiPayers.values()]).toEqual([{ appid: wechat.settings.WECHAT_MP_APP_ID, openid: wechat.visitor }])
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'wechat-signed-up.png') })
  await page.context().close()
})

it('inside WeChat 分享 points to WeChat’s menu, and choosing Alipay shows the open-in-browser overlay and asks for no order', async () => {
  const postId = await openPost()
  const page = await wechatPhone()
  await login(page, '13712349802')
  await page.goto(`/#/pages/index/zhaogongDetail/zhaogongDetail?id=${postId}&km=1.2`)
  await page.getByRole('button', { name: '分享', exact: true }).click()
  const menu = page.getByRole('dialog', { name: '点击右上角，发送给朋友或分享到朋友圈' })
  await menu.getByRole('button', { name: '知道了' }).click()
  await menu.waitFor({ state: 'detached' })

  await page.getByRole('button', { name: '立即接单' }).click()
  const panel = page.locator('.fee-panel')
  const before = fake.calls.length
  await panel.getByRole('button', { name: '支付宝支付' }).click()
  await panel.getByRole('button', { name: '立即支付' }).click()
  const overlay = page.getByRole('dialog', { name: '点击右上角，选择在浏览器打开' })
  await overlay.waitFor()
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'wechat-alipay-overlay.png') })
  expect(fake.calls.length).toBe(before)
  expect((await a11yFindings(page, 'open-in-browser overlay')).map(describeFinding)).toEqual([])
  await overlay.getByRole('button', { name: '知道了' }).click()
  await overlay.waitFor({ state: 'detached' })
  await expect.poll(() => panel.getByRole('button', { name: '立即支付' }).isVisible()).toBe(true)
  await page.context().close()
})
