import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { FakeProviders } from '../../server/test/support/fakeProviders.ts'
import { FakeWechat } from '../../server/test/support/fakeWechat.ts'
import { productionEnv } from '../../server/test/support/production.ts'
import { InProcessService } from '../support/inProcess.ts'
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
const app = new InProcessService()
let wechat: FakeWechat

beforeAll(async () => {
  fake = await FakeProviders.start(keys, env)
  wechat = await FakeWechat.start()
  await app.start(({ base }) => ({ ...env, ...fake.settings, ...wechat.settings, CLIENT_DIR, APP_URL: base, RECRUIT_SERVICE_CHARGE: '5' }))
})
afterAll(async () => {
  await app.stop()
  await wechat?.close()
  await fake?.close()
})

interface BridgeCall {
  name: string
  params: Record<string, string>
}

/** A phone inside WeChat's browser: its user agent and a stand-in bridge that records every call. */
async function wechatPhone(): Promise<Page> {
  return app.phone({ userAgent: WECHAT_UA }, async (context) => {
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
  })
}

let employers = 0

/** An employer publishes a recruitment post in Beijing through the API; gives its id. */
async function openPost(): Promise<number> {
  const mobile = `1371234970${employers++}`
  return app.publishHiring(await app.tokenOf(mobile), mobile)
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
  await app.login(page, mobile)
  const panel = await openFeePanel(page, postId)

  // The JS-SDK was configured with the service's signature and given the post's card.
  await expect.poll(async () => (await bridgeCalls(page)).find((c) => c.name === 'updateAppMessageShareData')?.params).toMatchObject({
    title: expect.stringContaining('招工'),
    link: expect.stringMatching(new RegExp(`^${app.base}/s/[0-9A-Za-z]{12}$`)),
    desc: expect.stringContaining('北京市朝阳区'),
    imgUrl: expect.stringMatching(/\/poster\.png$/),
  })
  expect((await bridgeCalls(page)).find((c) => c.name === 'preVerifyJSAPI')?.params).toMatchObject({ verifyAppId: wechat.settings.WECHAT_MP_APP_ID, verifySignature: expect.stringMatching(/^[0-9a-f]{40}$/) })

  // WeChat Pay is chosen at first: the silent authorisation, then WeChat's sheet, then the sign-up.
  // The installed app's worker controls the page, as for every payer who opened the app before:
  // the way back from WeChat's authorisation reaches the service, not the kept shell.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'wechat-fee-panel.png') })
  await panel.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.van-dialog').getByText(SIGNED_UP).waitFor()
  expect(page.url()).toMatch(new RegExp(`^${app.base}/#/pages/index/zhaogongDetail/zhaogongDetail\\?id=${postId}`))
  const pay = (await bridgeCalls(page)).filter((c) => c.name === 'getBrandWCPayRequest')
  expect(pay).toHaveLength(1)
  expect(pay[0].params).toMatchObject({ appId: wechat.settings.WECHAT_MP_APP_ID, signType: 'RSA', package: expect.stringMatching(/^prepay_id=/) })
  const orders = await app.service.db.selectFrom('payment_orders').select(['status', 'channel', 'provider']).where('purpose', '=', 'recruit-fee').execute()
  expect(orders).toEqual([{ status: 'paid', channel: 'jsapi', provider: 'wxpay' }])
  const signUps = await app.service.db.selectFrom('jobsearch_orders').innerJoin('users', 'users.id', 'jobsearch_orders.worker_id').select('jobsearch_orders.status').where('users.mobile', '=', mobile).execute()
  expect(signUps).toEqual([{ status: 0 }])
  expect([...fake.jsapiPayers.values()]).toEqual([{ appid: wechat.settings.WECHAT_MP_APP_ID, openid: wechat.visitor }])
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'wechat-signed-up.png') })
  await page.context().close()
})

it('inside WeChat 分享 points to WeChat’s menu, and choosing Alipay shows the open-in-browser overlay and asks for no order', async () => {
  const postId = await openPost()
  const page = await wechatPhone()
  await app.login(page, '13712349802')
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
