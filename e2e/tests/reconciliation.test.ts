import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { setOperatorPassword } from '../../server/src/services/operatorAuth.ts'
import { FakeProviders } from '../../server/test/support/fakeProviders.ts'
import { productionEnv } from '../../server/test/support/production.ts'
import { a11yFindings, describeFinding } from '../support/a11y.ts'
import { InProcessService } from '../support/inProcess.ts'

const SHOTS = process.env.SCREENSHOT_DIR

// A production start with keys made for the test, its providers answered by the local fake,
// which serves the daily bills from its own record of payments. The service's clock is the
// test's, so the next morning comes at once.
const { env, keys } = productionEnv()
let now = Date.parse('2025-06-01T16:00:00+08:00')
const clock = { now: () => now }
let fake: FakeProviders
const app = new InProcessService()
const settled: string[] = []
let lost = ''

beforeAll(async () => {
  fake = await FakeProviders.start(keys, env)
  fake.now = clock.now
  await app.start(({ base }) => ({ ...env, ...fake.settings, APP_URL: base }), { clock })
  app.service.payments.onPaid('test-order', async (_trx, order) => void settled.push(order.out_trade_no))
  const { id: userId } = await app.service.db
    .insertInto('users')
    .values({ mobile: '13912340001', username: '对账测试', avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: Math.floor(now / 1000) })
    .returning('id')
    .executeTakeFirstOrThrow()
  const pay = (ref: number) => app.service.payments.createPayment({ purpose: 'test-order', ref, userId, amount: '12.30', subject: '测试订单', provider: 'wxpay' })
  const kept = await pay(1)
  fake.pay(kept.out_trade_no)
  await app.service.payments.notify(kept.out_trade_no, 1230)
  // Paid at WeChat Pay, but its notification never came.
  lost = (await pay(2)).out_trade_no
  fake.pay(lost)
  now = Date.parse('2025-06-02T10:05:00+08:00')
  await app.service.reconciliation.runDue()
}, 60_000)
afterAll(async () => {
  await app.stop()
  await fake?.close()
})

async function signIn(name: string, finance: boolean): Promise<Page> {
  const password = await setOperatorPassword({ db: app.service.db, clock }, name, finance)
  const page = await (await app.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: app.base })).newPage()
  await page.goto('/console/')
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('navigation', { name: '栏目' }).waitFor()
  return page
}

it('shows the day with its mismatch, and settling it by query enters the payment once', async () => {
  const page = await signIn('finance', true)
  await page.getByRole('navigation', { name: '栏目' }).getByRole('link', { name: '对账', exact: true }).click()
  const row = page.locator('.el-table__row', { hasText: '2025-06-01' }).filter({ hasText: '微信支付' })
  await expect.poll(() => row.innerText()).toMatch(/有差异[\s\S]*1笔 \/ 12\.30元[\s\S]*2笔 \/ 24\.60元[\s\S]*1 待处理 \/ 1/)
  await row.click()
  const drawer = page.locator('.el-drawer')
  const line = drawer.locator('.mismatches .el-table__row', { hasText: lost })
  await expect.poll(() => line.innerText()).toMatch(/支付·本方缺失[\s\S]*12\.30元[\s\S]*待支付[\s\S]*12\.30元[\s\S]*成功/)
  // The drawer done sliding in.
  await page.waitForTimeout(500)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-reconciliation.png` })
  expect((await a11yFindings(page, '对账 day')).map(describeFinding)).toEqual([])

  await line.getByRole('button', { name: '按查询结算' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await page.locator('.el-message', { hasText: '微信支付确认已支付，已入账' }).waitFor()
  await expect.poll(() => line.innerText()).toMatch(/已按查询结算[\s\S]*finance/)
  await expect.poll(() => row.innerText()).toMatch(/0 待处理 \/ 1/)
  await page.locator('.el-message-box').waitFor({ state: 'hidden' })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-reconciliation-settled.png` })
  expect(settled.filter((no) => no === lost)).toEqual([lost])
  const order = await app.service.db.selectFrom('payment_orders').select('status').where('out_trade_no', '=', lost).executeTakeFirstOrThrow()
  expect(order.status).toBe('paid')
})

it('keeps 对账 and the money exports off the menu and the tables of an operator without the finance role', async () => {
  const page = await signIn('plain', false)
  const menu = page.getByRole('navigation', { name: '栏目' })
  await menu.getByRole('link', { name: '资金', exact: true }).click()
  await page.getByText('退款申请').first().waitFor()
  expect(await menu.getByRole('link', { name: '对账', exact: true }).count()).toBe(0)
  expect(await page.getByRole('button', { name: '导出 CSV' }).count()).toBe(0)
  await menu.getByRole('link', { name: '操作日志', exact: true }).click()
  await page.getByRole('button', { name: '导出 CSV' }).waitFor()
})
