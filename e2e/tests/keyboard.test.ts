import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Stack, startStack } from '../support/stack.ts'

/** A new worker without orders, the demo worker with orders and an address, on one stack. */
const NEW_WORKER = '13800000004'
const WORKER = '13800000002'

let stack: Stack
/** Session records by number: a number logged in once in this file is not sent a second code. */
const sessions = new Map<string, string>()
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.stop())

const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/** Presses Tab (the keyboard alone) until the target has the focus. */
async function tabTo(page: Page, target: Locator) {
  await target.waitFor()
  for (let i = 0; i < 60; i++) {
    if (await focused(target)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target}`)
}

async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

async function signedIn(mobile: string): Promise<Page> {
  const saved = sessions.get(mobile)
  if (saved) {
    const page = await stack.newPage()
    await page.addInitScript((record) => localStorage.setItem('vlmr', record), saved)
    return page
  }
  const body = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  await fetch(`${stack.baseUrl}/api/sms/send`, body({ mobile, event: 'mobilelogin' }))
  const [{ code }] = await stack.outbox(mobile)
  const session = ((await (await fetch(`${stack.baseUrl}/api/user/mobilelogin`, body({ mobile, captcha: code }))).json()) as { data: { userinfo: object } }).data.userinfo
  const page = await stack.newPage()
  await page.addInitScript((record) => localStorage.setItem('vlmr', record), JSON.stringify(session))
  return page
}

it('logs in with the keyboard alone: the agreement opens by Enter, then number, code, agreement, 登录, the dialog', async () => {
  const page = await stack.newPage()
  await page.goto('/#/register/login/login')
  await press(page, page.getByRole('link', { name: '《用户协议》' }))
  await page.waitForURL(/#\/setAll\/yonghu\/yonghu/)
  await page.goBack()
  await tabTo(page, page.getByRole('textbox', { name: '手机号' }))
  await page.keyboard.type(NEW_WORKER)
  await press(page, page.getByRole('button', { name: '获取验证码' }))
  await expect.poll(async () => (await stack.outbox(NEW_WORKER)).length).toBe(1)
  const [{ code }] = await stack.outbox(NEW_WORKER)
  await tabTo(page, page.getByRole('textbox', { name: '验证码' }))
  await page.keyboard.type(code)
  await press(page, page.getByRole('checkbox', { name: '同意协议' }), ' ')
  await expect(page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).resolves.toBe('true')
  // The agreement comes before 登录 in the focus order: past its two links, the next Tab is 登录.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
  expect(await focused(page.getByRole('button', { name: '登录', exact: true }))).toBe(true)
  await page.keyboard.press('Enter')
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('登录成功').waitFor()
  await press(page, dialog.getByRole('button', { name: '确认' }))
  await page.waitForURL(/#\/pages\/index\/index\/index2/)
  sessions.set(NEW_WORKER, (await page.evaluate(() => localStorage.getItem('vlmr')))!)
})

it('from the home list Tab reaches a task card and Enter opens it; Escape closes the fee panel back to 立即接单; the fee is paid', async () => {
  const page = await signedIn(NEW_WORKER)
  await page.goto('/')
  await press(page, page.getByRole('tab', { name: '任务列表' }))
  await press(page, page.getByRole('button', { name: /^招工：.*北京市朝阳区建国路88号 CBD 核心区项目/ }))
  await page.waitForURL(/zhaogongDetail/)
  const take = page.getByRole('button', { name: '立即接单' })
  await press(page, take)
  const panel = page.getByRole('dialog', { name: '平台手续费' })
  await panel.waitFor()
  await expect.poll(() => focused(panel)).toBe(true)
  await page.keyboard.press('Escape')
  await panel.waitFor({ state: 'hidden' })
  await expect.poll(() => focused(take)).toBe(true)

  await page.keyboard.press('Enter')
  await panel.waitFor()
  await press(page, panel.getByRole('button', { name: '立即支付' }))
  await press(page, page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }))
  await page.locator('.van-dialog').getByText('如果不满意,请于15分钟内取消接单').waitFor()
})

it('opens an order\u2019s detail and checks out with the keyboard alone', async () => {
  const page = await signedIn(WORKER)
  await page.goto('/#/me/qiuzhiOreder/qiuzhiOreder')
  await press(page, page.getByRole('button', { name: /^订单详情：.*上海/ }))
  await page.waitForURL(/#\/me\/qiuzhiOreder\/detail/)

  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vlmr') ?? '{}') as { token: string }).token)
  await fetch(`${stack.baseUrl}/api/commodity/addAddres`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ consignee: '李师傅', phone: '13912345678', address: '北京市,市辖区,东城区', detailed_address: '东华门大街 1 号', default: '1' }),
  })
  await page.goto('/#/pages/shop/goodsDetail/goodsDetail?id=1')
  await press(page, page.getByRole('button', { name: '立即购买' }))
  await page.getByText('东华门大街 1 号').waitFor()
  await press(page, page.getByRole('button', { name: '支付', exact: true }))
  const panel = page.getByRole('dialog', { name: '支付' })
  await press(page, panel.getByRole('button', { name: '立即支付' }))
  await press(page, page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }))
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).waitFor()
})
