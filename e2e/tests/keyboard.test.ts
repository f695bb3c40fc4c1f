import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectRing, focused, press, ringOf, stepShots, tabTo } from '../support/keyboard.ts'
import { screenOf, tab } from '../support/phone.ts'
import { type Stack, startStack } from '../support/stack.ts'

/** A new worker without orders; the demo worker with orders, points and no address yet. */
const NEW_WORKER = '13800000004'
const WORKER = '13800000002'

let stack: Stack
/** Session records by number: a number logged in once in this file is not sent a second code. */
const sessions = new Map<string, string>()
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.stop())

async function signedIn(mobile: string): Promise<Page> {
  const page = await stack.newPage()
  await page.addInitScript((record) => localStorage.setItem('vlmr', record), sessions.get(mobile)!)
  return page
}

const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.van-dialog__footer') })

/** Types into the field the keyboard reaches, as a user does. */
async function typeInto(page: Page, field: Locator, text: string) {
  await tabTo(page, field)
  await page.keyboard.type(text)
}

/** A Vant picker opened by Enter: the focus is on its first column; arrows move, Enter picks. */
async function pickWithKeys(page: Page, moves: string[], shot?: (name: string) => Promise<unknown>) {
  const column = page.getByRole('listbox').first()
  await expect.poll(() => focused(column)).toBe(true)
  await expectRing(page, 'picker column')
  await shot?.('picker')
  for (const key of moves) await page.keyboard.press(key)
  await page.keyboard.press('Enter')
  await column.waitFor({ state: 'hidden' })
}

async function logIn(page: Page, mobile: string, shot?: (name: string) => Promise<unknown>) {
  await tabTo(page, page.getByRole('textbox', { name: '手机号' }))
  await shot?.('number')
  await page.keyboard.type(mobile)
  await press(page, page.getByRole('button', { name: '获取验证码' }))
  await expect.poll(async () => (await stack.outbox(mobile)).length).toBe(1)
  const [{ code }] = await stack.outbox(mobile)
  await typeInto(page, page.getByRole('textbox', { name: '验证码' }), code)
  await tabTo(page, page.getByRole('checkbox', { name: '同意协议' }))
  await shot?.('agreement')
  await page.keyboard.press(' ')
  await tabTo(page, page.getByRole('button', { name: '登录', exact: true }))
  await shot?.('login')
  await page.keyboard.press('Enter')
  await dialog(page).getByText('登录成功').waitFor()
  await press(page, dialog(page).getByRole('button', { name: '确认' }))
  await page.waitForURL(/#\/pages\/index\/index\/index2/)
  sessions.set(mobile, (await page.evaluate(() => localStorage.getItem('vlmr')))!)
}

it('shows a ring on a focused input, button, link and Vant control; logs in with the keyboard alone', async () => {
  const page = await stack.newPage()
  await page.goto('/#/register/login/login')
  for (const control of [
    page.getByRole('textbox', { name: '手机号' }),
    page.getByRole('button', { name: '获取验证码' }),
    page.getByRole('link', { name: '《用户协议》' }),
    page.getByRole('button', { name: '登录', exact: true }),
  ]) {
    await tabTo(page, control)
    expect(await ringOf(page)).toMatchObject({ style: 'solid', width: 3, color: 'rgb(26, 95, 232)' })
  }
  expect(await page.title()).toBe('登录 - Velmora')
  await press(page, page.getByRole('link', { name: '《用户协议》' }))
  await page.waitForURL(/#\/setAll\/yonghu\/yonghu/)
  await expect.poll(() => page.title()).toBe('用户协议 - Velmora')
  await expect.poll(() => focused(page.getByRole('heading', { name: '用户协议' }))).toBe(true)
  await press(page, page.getByRole('button', { name: '返回' }))
  // Back on the login screen the focus is where it was left: on the link.
  await expect.poll(() => focused(page.getByRole('link', { name: '《用户协议》' }))).toBe(true)
  await tabTo(page, page.getByRole('textbox', { name: '手机号' }), true)
  await logIn(page, NEW_WORKER)
  // The agreement comes before 登录 in the focus order, and the tab bar marks the tab on show.
  await expect(tab(page, '首页').getAttribute('aria-current')).resolves.toBe('page')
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

it('from a fresh start: logs in, opens an order detail from 我的 and writes in its chat, adds an address at checkout and pays, every step ringed', async () => {
  const page = await stack.newPage()
  const shot = stepShots(page, 'keyboard-checkout')
  const step = async (target: Locator, name: string, key = 'Enter') => {
    await tabTo(page, target)
    await shot(name)
    await page.keyboard.press(key)
  }
  await page.goto('/#/register/login/login')
  await logIn(page, WORKER, shot)

  await step(tab(page, '我的'), 'me-tab')
  const me = screenOf(page, '/me/me/me')
  await step(me.getByRole('button', { name: '求职订单' }), 'job-orders')
  await step(page.getByRole('button', { name: /^订单详情：.*上海/ }), 'order-row')
  await page.waitForURL(/#\/me\/qiuzhiOreder\/detail/)
  await expect.poll(() => focused(page.getByRole('heading', { name: '招工详情' }))).toBe(true)
  await shot('order-detail')
  // The order's chat thread: opened, typed into and sent with the keyboard, Enter in the field and then 发送.
  await step(screenOf(page, '/me/qiuzhiOreder/detail').getByRole('button', { name: '聊天' }), 'order-chat')
  await page.waitForURL(/#\/me\/chat\/chat/)
  const thread = screenOf(page, '/me/chat/chat')
  await typeInto(page, thread.getByRole('textbox', { name: '消息' }), '明天几点到工地？')
  await shot('chat-typed')
  await page.keyboard.press('Enter')
  await thread.locator('.bubble--mine').filter({ hasText: '明天几点到工地？' }).waitFor()
  await expect.poll(() => thread.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')
  await typeInto(page, thread.getByRole('textbox', { name: '消息' }), '我带齐工具')
  await step(thread.getByRole('button', { name: '发送' }), 'chat-send')
  await thread.locator('.bubble--mine').filter({ hasText: '我带齐工具' }).waitFor()
  await shot('chat-sent')
  await step(page.getByRole('button', { name: '返回' }).last(), 'chat-back')
  await page.waitForURL(/#\/me\/qiuzhiOreder\/detail/)
  await step(page.getByRole('button', { name: '返回' }).last(), 'order-back')
  await step(page.getByRole('button', { name: '返回' }).last(), 'orders-back')

  await step(tab(page, '惠民商城'), 'shop-tab')
  await step(page.getByRole('button', { name: 'ABS加厚防砸安全帽' }).first(), 'goods')
  await step(page.getByRole('button', { name: '立即购买' }), 'buy')
  const checkout = screenOf(page, '/pages/shop/settlement/settlement')
  await step(checkout.getByRole('button', { name: /点击添加地址/ }), 'add-address')
  await step(screenOf(page, '/setAll/address/address').getByRole('button', { name: '+添加收货地址' }), 'new-address')
  const form = screenOf(page, '/setAll/addAddress/addAddress')
  await typeInto(page, form.getByRole('textbox', { name: '收货人' }), '李师傅')
  await typeInto(page, form.getByRole('textbox', { name: '联系方式' }), '13912345678')
  await step(form.getByRole('button', { name: /^所在地区/ }), 'region')
  await pickWithKeys(page, ['ArrowDown', 'ArrowRight', 'ArrowDown'], shot)
  await expect.poll(() => focused(form.getByRole('button', { name: /^所在地区/ }))).toBe(true)
  await expect.poll(() => form.getByRole('button', { name: /^所在地区/ }).innerText()).toMatch(/^所在地区\s+\S+,\S+,\S+$/)
  await typeInto(page, form.getByRole('textbox', { name: '详细地址' }), '东华门大街 1 号')
  await step(form.getByRole('button', { name: '+保存' }), 'save-address')
  await dialog(page).getByText('添加成功').waitFor()
  await step(dialog(page).getByRole('button', { name: '确认' }), 'saved')
  const addresses = screenOf(page, '/setAll/address/address')
  await step(addresses.getByRole('button', { name: /东华门大街 1 号/ }), 'pick-address')
  await checkout.getByText(/东华门大街 1 号/).waitFor()
  await step(checkout.getByRole('button', { name: '支付', exact: true }), 'pay')
  const panel = page.getByRole('dialog', { name: '支付' })
  await step(panel.getByRole('button', { name: '立即支付' }), 'pay-now')
  await step(page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }), 'sandbox')
  await dialog(page).getByText('支付成功').waitFor()
  await tabTo(page, dialog(page).getByRole('button', { name: '确认' }))
  await shot('paid')
})

it('edits the profile with the keyboard alone: gender from its picker, a new phone number with its code', async () => {
  const page = await signedIn(NEW_WORKER)
  await page.goto('/')
  await press(page, tab(page, '我的'))
  await press(page, screenOf(page, '/me/me/me').getByRole('button', { name: /接单量/ }))
  const profile = screenOf(page, '/me/userInfo/userInfo')
  const gender = profile.getByRole('button', { name: /^性别/ })
  await press(page, gender)
  await pickWithKeys(page, ['End'])
  await expect.poll(() => focused(gender)).toBe(true)
  const chosen = await gender.innerText()
  expect(chosen).not.toContain('请选择性别')

  // Escape closes the picker unchanged and gives the focus back.
  await page.keyboard.press('Enter')
  await expect.poll(() => focused(page.getByRole('listbox').first())).toBe(true)
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Escape')
  await expect.poll(() => focused(gender)).toBe(true)
  expect(await gender.innerText()).toBe(chosen)

  await press(page, profile.getByRole('button', { name: /^手机号/ }))
  const bind = screenOf(page, '/me/userInfo/bindPhone')
  const number = bind.getByRole('textbox', { name: '手机号' })
  await tabTo(page, number)
  await page.keyboard.press('Control+A')
  await page.keyboard.type('13712345692')
  await press(page, bind.getByRole('button', { name: '获取验证码' }))
  await expect.poll(async () => (await stack.outbox('13712345692')).length).toBe(1)
  const [{ code }] = await stack.outbox('13712345692')
  await typeInto(page, bind.getByRole('textbox', { name: '验证码' }), code)
  await press(page, bind.getByRole('button', { name: '保存' }))
  await page.waitForURL(/#\/me\/userInfo\/userInfo/)
  await press(page, profile.getByRole('button', { name: '保存' }))
  await page.waitForURL(/#\/me\/me\/me/)
  const token = JSON.parse(sessions.get(NEW_WORKER)!).token as string
  const info = await (await fetch(`${stack.baseUrl}/api/user/getUserInfdo`, { method: 'POST', headers: { token } })).json() as { data: { mobile: string; gender: number } }
  expect(info.data.mobile).toBe('13712345692')
})

it('stars a post with the keyboard, opens it again from 我的收藏, and opens and closes 添加订阅', async () => {
  const page = await signedIn(NEW_WORKER)
  await page.goto('/')
  await press(page, page.getByRole('tab', { name: '任务列表' }))
  await press(page, page.getByRole('button', { name: /^招工：.*北京市朝阳区建国路88号 CBD 核心区项目/ }))
  await page.waitForURL(/zhaogongDetail/)
  const detail = screenOf(page, '/pages/index/zhaogongDetail/zhaogongDetail')
  await press(page, detail.getByRole('button', { name: '收藏', exact: true }))
  await expect.poll(() => detail.getByRole('button', { name: '已收藏' }).getAttribute('aria-pressed')).toBe('true')

  await page.goto('/')
  await press(page, tab(page, '我的'))
  await press(page, screenOf(page, '/me/me/me').getByRole('button', { name: '我的收藏' }))
  const favorites = screenOf(page, '/me/favorites/favorites')
  await press(page, favorites.getByRole('button', { name: /^木工.*CBD 核心区项目/ }))
  await page.waitForURL(/zhaogongDetail/)

  await page.goto('/#/me/alerts/alerts')
  const alerts = screenOf(page, '/me/alerts/alerts')
  await press(page, alerts.getByRole('button', { name: '添加订阅' }))
  const form = page.getByRole('dialog', { name: '添加订阅' })
  await expect.poll(() => focused(form)).toBe(true)
  await page.keyboard.press('Escape')
  await form.waitFor({ state: 'hidden' })
})
