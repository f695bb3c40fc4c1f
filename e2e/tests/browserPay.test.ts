import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { FakeProviders } from '../../server/test/support/fakeProviders.ts'
import { productionEnv } from '../../server/test/support/production.ts'
import { InProcessService } from '../support/inProcess.ts'

const CLIENT_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url))
const SIGNED_UP = '如果不满意,请于15分钟内取消接单'

// A production start with keys made for the test, its providers answered by the local fake,
// which checks the service's signatures and serves the providers' cashier pages.
const { env, keys } = productionEnv()
let fake: FakeProviders
const app = new InProcessService()

beforeAll(async () => {
  fake = await FakeProviders.start(keys, env)
  // Codes go to the kept list instead of the SMS provider, so the workers log in through the login screen.
  await app.start(({ base }) => ({ ...env, ...fake.settings, CLIENT_DIR, APP_URL: base, RECRUIT_SERVICE_CHARGE: '5' }))
})
afterAll(async () => {
  await app.stop()
  await fake?.close()
})

let employers = 0

/** An employer logs in and publishes a recruitment post in Beijing through the API; gives its id. */
async function openPost(): Promise<number> {
  const mobile = `1371234980${employers++}`
  return app.publishHiring(await app.tokenOf(mobile), mobile)
}

/** Logs the worker in, opens a fresh post, asks to sign up and pays with the provider: the app is left for its cashier page. */
async function toCashier(mobile: string, provider: string, cashier: string): Promise<Page> {
  const postId = await openPost()
  const page = await app.phone()
  await app.login(page, mobile)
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
  app.service.db.selectFrom('jobsearch_orders').innerJoin('users', 'users.id', 'jobsearch_orders.worker_id').select('jobsearch_orders.status').where('users.mobile', '=', mobile).execute()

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
  const orders = await app.service.db.selectFrom('payment_orders').select(['status', 'provider']).where('purpose', '=', 'recruit-fee').execute()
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
