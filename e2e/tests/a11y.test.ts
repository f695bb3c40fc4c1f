import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { a11yFindings, describeFinding, type Finding } from '../support/a11y.ts'
import { largeTextFindings } from '../support/largeText.ts'
import { type Stack, startStack } from '../support/stack.ts'
import { sendLoginCode } from '../support/login.ts'

/** Demo accounts, each looked at on the screens that hold its own data. */
const EMPLOYER = '13800000001'
const WORKER = '13800000002'
const OWNER = '13800000003'
/** Becomes an agent in this file; the demo data has none. */
const AGENT = '13800000004'

type Reply<T> = { code: number; msg: string; data: T }

let stack: Stack
const findings: Finding[] = []

async function api<T = unknown>(path: string, fields: Record<string, string | number>, token = ''): Promise<Reply<T>> {
  const reply = await fetch(`${stack.baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await reply.json()) as Reply<T>
}

async function sessionOf(mobile: string): Promise<{ token: string }> {
  await sendLoginCode(stack.baseUrl, mobile)
  const [{ code }] = await stack.outbox(mobile)
  return (await api<{ userinfo: { token: string } }>('/user/mobilelogin', { mobile, captcha: code })).data.userinfo
}

/** A phone page signed in as the number (the session record put where the login screen keeps it). */
async function phoneOf(mobile: string): Promise<{ page: Page; token: string }> {
  const session = await sessionOf(mobile)
  const page = await stack.newPage()
  await page.addInitScript((record) => localStorage.setItem('vlmr', record), JSON.stringify(session))
  return { page, token: session.token }
}

const screenOf = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`).last()

/** Both engines over what the page shows once replies and pictures have settled. */
async function check(page: Page, route: string) {
  await screenOf(page, route).waitFor({ timeout: 5000 }).catch(() => {
    throw new Error(`${route} did not open; the page is at ${page.url()}`)
  })
  await page.waitForTimeout(400)
  findings.push(...(await a11yFindings(page, route)), ...(await largeTextFindings(page, route)))
}

/** Opens the route afresh, as after a start of the app. */
async function open(page: Page, route: string, query = '') {
  await page.goto(`/#${route}${query ? `?${query}` : ''}`)
  await page.reload()
  await screenOf(page, route).waitFor()
}

/** Opens the route and checks it (popups that open on load are part of what is checked). */
async function visit(page: Page, route: string, query = '') {
  await open(page, route, query)
  await check(page, route)
}

/** What is open over the screen: a Vant popup (not a toast) or a dialog of the app's own. */
const OPEN = '.van-popup:not(.van-toast):visible, .vl-modal:visible'
const overlay = (page: Page) => page.locator(OPEN).last()

/**
 * Opens what each control opens over the screen (a picker, panel or dialog), checks it with both
 * engines, and closes it with Escape, which must give the focus back to the control.
 */
async function checkOpened(page: Page, route: string, openers: Array<[label: string, opener: Locator]>) {
  for (const [label, opener] of openers) {
    await opener.click()
    await overlay(page).waitFor({ timeout: 5000 }).catch(() => {
      throw new Error(`${route}: ${label} opened nothing`)
    })
    // Once it has slid in and a picker has drawn its columns.
    await page.waitForTimeout(350)
    findings.push(...(await a11yFindings(page, `${route} ${label}`)), ...(await largeTextFindings(page, `${route} ${label}`)))
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator(OPEN).count(), { message: `${route}: Escape left ${label} open` }).toBe(0)
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { message: `${route}: closing ${label} lost the focus` }).toBe(true)
  }
}

/** The filter buttons above a list, in order. */
const filters = (page: Page, route: string) => screenOf(page, route).locator('.home__filters button, .jobs__filters button')

/** Opens each row of an order list in turn and checks every kind of detail screen they lead to. */
async function visitDetails(page: Page, list: string) {
  await visit(page, list)
  const rows = screenOf(page, list).locator('[data-test="order-row"]')
  const count = await rows.count()
  const seen = new Set<string>()
  for (let i = 0; i < count; i++) {
    if (i > 0) await open(page, list)
    await rows.nth(i).locator('.card-link').click({ position: { x: 12, y: 12 } })
    // A row whose detail the list does not open (a refusal, a dialog) leaves the list on screen.
    const opened = await page.waitForFunction((from) => !location.hash.startsWith(`#${from}`), list, { timeout: 3000 }).then(() => true, () => false)
    const route = new URL(page.url()).hash.slice(1).split('?')[0]
    if (!opened || seen.has(route)) continue
    seen.add(route)
    await check(page, route)
  }
  expect(seen.size).toBeGreaterThan(0)
}

/** Presses a row's button and checks the screen it opens. */
async function visitThrough(page: Page, list: string, button: string, route: string) {
  await visit(page, list)
  await screenOf(page, list).getByRole('button', { name: button, exact: true }).first().click()
  await check(page, route)
}

beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.stop())

it('the login screen and the documents, before anyone logs in', async () => {
  const page = await stack.newPage()
  for (const route of ['/register/login/login', '/setAll/yonghu/yonghu', '/setAll/yinsi/yinsi']) await visit(page, route)
})

it('the worker\u2019s screens: discovery, the resume card, job-seeking orders, the shop with its checkout, me', async () => {
  const { page, token } = await phoneOf(WORKER)
  await api('/commodity/addAddres', { consignee: '李师傅', phone: '13912345678', address: '北京市,市辖区,东城区', detailed_address: '东华门大街 1 号', default: 1 }, token)
  const home = '/pages/index/index/index2'
  await visit(page, home)
  await screenOf(page, home).getByRole('tab', { name: '任务列表' }).click()
  await screenOf(page, home).locator('.task').first().waitFor()
  await check(page, home)
  await checkOpened(page, home, [['类型', filters(page, home).nth(0)], ['工种', filters(page, home).nth(1)], ['城市', filters(page, home).nth(2)]])
  const jobs = '/pages/jobs/jobs/jobs'
  await visit(page, jobs)
  await checkOpened(page, jobs, [['简历类型', filters(page, jobs).nth(0)], ['工种', filters(page, jobs).nth(1)], ['城市', filters(page, jobs).nth(2)]])
  const post = '/pages/index/zhaogongDetail/zhaogongDetail'
  await visit(page, post, 'id=1&km=1.2')
  await checkOpened(page, post, [['投诉', screenOf(page, post).getByRole('button', { name: '投诉' })], ['分享海报', screenOf(page, post).getByRole('button', { name: '分享海报' })]])
  const wanted = '/pages/release/jobWanted/jobWanted'
  await visit(page, wanted)
  await checkOpened(page, wanted, [['求职区域', screenOf(page, wanted).locator('.row--tap').filter({ hasText: '区域' })]])
  const profile = '/me/userInfo/userInfo'
  await visit(page, profile)
  await checkOpened(page, profile, [['性别', screenOf(page, profile).getByRole('button', { name: /^性别/ })]])
  const newAddress = '/setAll/addAddress/addAddress'
  await visit(page, newAddress)
  await checkOpened(page, newAddress, [['所在地区', screenOf(page, newAddress).getByRole('button', { name: /^所在地区/ })]])
  await visit(page, '/me/me/me')
  const search = '/pages/search/search/search'
  await visit(page, search)
  await screenOf(page, search).locator('input[type="search"]').fill('木工')
  await screenOf(page, search).locator('input[type="search"]').press('Enter')
  await screenOf(page, search).locator('.task').first().waitFor()
  await check(page, search)
  for (const [route, query] of [
    ['/pages/index/zhaojixieDetail/zhaojixieDetail', 'id=3&km=3.4'],
    ['/pages/index/employer/employer', 'id=1'],
    ['/pages/index/index/subNVues/backnow'],
    ['/pages/jobs/resumeDetail/resumeDetail', 'id=1'],
    ['/pages/jobs/jixieDetail/jixieDetail', 'id=1'],
    ['/pages/jobs/jixieDetail2/jixieDetail2', 'id=1'],
    ['/pages/release/release/release'],
    ['/pages/release/selectGongzhong/selectGongzhong', 'type=1'],
    ['/me/card/card'],
    ['/pages/shop/shop/shop'],
    ['/pages/shop/allGroup/allGroup'],
    ['/pages/shop/goodsList/goodsList', 'id=1'],
    ['/me/userInfo/bindPhone'],
    ['/me/phone/phone'],
    ['/me/integral/integral'],
    ['/me/rateEmployer/rateEmployer', 'id=1'],
    ['/me/workLog/mine', 'id=1'],
    ['/me/auth/auth'],
    ['/me/business/business'],
    ['/setAll/setting/setting'],
    ['/setAll/address/address'],
    ['/me/favorites/favorites'],
  ] as Array<[string, string?]>) {
    await visit(page, route, query)
  }
  const alerts = '/me/alerts/alerts'
  await visit(page, alerts)
  await checkOpened(page, alerts, [
    ['添加订阅', screenOf(page, alerts).getByRole('button', { name: '添加订阅' })],
    ['免打扰时段', screenOf(page, alerts).getByRole('button', { name: /^免打扰时段/ })],
  ])
  await visitDetails(page, '/me/qiuzhiOreder/qiuzhiOreder')
  // The work confirmation of the demo job at 2, with its dispute panel.
  const orders = await api<Array<{ confirmation_no?: string }>>('/jobsearch/orderList', { type: 1 }, token)
  const sheet = '/me/confirmation/confirmation'
  await visit(page, sheet, `no=${orders.data.find((o) => o.confirmation_no)?.confirmation_no ?? ''}`)
  await checkOpened(page, sheet, [['有异议', screenOf(page, sheet).getByRole('button', { name: '有异议' })]])
  const jobOrders = '/me/qiuzhiOreder/qiuzhiOreder'
  await visit(page, jobOrders)
  await checkOpened(page, jobOrders, [['取消订单', screenOf(page, jobOrders).getByRole('button', { name: '取消订单' }).first()]])

  // The checkout as the goods detail opens it, with the default address filled in.
  await visit(page, '/pages/shop/goodsDetail/goodsDetail', 'id=1')
  await screenOf(page, '/pages/shop/goodsDetail/goodsDetail').getByRole('button', { name: '立即购买' }).click()
  await screenOf(page, '/pages/shop/settlement/settlement').getByText('东华门大街 1 号').waitFor()
  await check(page, '/pages/shop/settlement/settlement')
  await screenOf(page, '/pages/shop/settlement/settlement').getByRole('button', { name: '支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).waitFor()
  await check(page, '/pages/shop/settlement/settlement')
  await visit(page, '/me/myOrders/myOrders')

  // A chat with the publisher of a demo post, a message in it, and its report panel.
  const thread = await api<{ id: number }>('/chat/open', { post_id: 1 }, token)
  await api('/chat/send', { id: thread.data.id, kind: 'text', text: '明天几点开工？' }, token)
  const chat = '/me/chat/chat'
  await visit(page, chat, `id=${thread.data.id}`)
  await checkOpened(page, chat, [['举报', screenOf(page, chat).getByRole('button', { name: '举报' })]])
}, 180_000)

it('the employer\u2019s screens: publishing, hiring and machinery-demand orders, applicants and evaluation', async () => {
  const { page } = await phoneOf(EMPLOYER)
  const form = '/pages/release/recruitment/recruitment'
  await visit(page, form)
  await checkOpened(page, form, [['开工日期', screenOf(page, form).getByRole('button', { name: /^开工日期/ })]])
  await screenOf(page, form).getByRole('button', { name: /^开工日期/ }).click()
  await page.locator('.van-calendar__confirm').click()
  await expect.poll(() => page.locator('.van-popup:not(.van-toast):visible').count()).toBe(0)
  await checkOpened(page, form, [['开工时间', screenOf(page, form).getByRole('button', { name: /^开工时间/ })]])
  for (const [route, query] of [['/pages/jobs/resumeDetail/resumeDetail', 'id=1'], ['/pages/jobs/jixieDetail/jixieDetail', 'id=1']]) {
    await visit(page, route, query)
    await checkOpened(page, route, [['立即下单', screenOf(page, route).getByRole('button', { name: '立即下单' })]])
  }
  for (const route of ['/me/myFabu/myFabu', '/me/messages/messages']) await visit(page, route)
  await visit(page, '/me/workLog/workLog', 'id=1')
  await visitDetails(page, '/me/zhaogongOreder/zhaogongOreder')
  await visitDetails(page, '/me/zhaojixieOreder/zhaojixieOreder')
  await visitThrough(page, '/me/zhaogongOreder/zhaogongOreder', '确认开工', '/me/userList/userList')
  await visitThrough(page, '/me/zhaogongOreder/zhaogongOreder', '用工评价', '/me/commentList/commentList')
}, 120_000)

it('the machinery owner\u2019s screens: the machinery card, owner orders and the refund request', async () => {
  const { page } = await phoneOf(OWNER)
  for (const route of ['/me/jixieCard/jixieCard', '/me/jixieCard/updateJixie', '/pages/release/jixieWanted/jixieWanted', '/pages/release/selectJixie/selectJixie']) {
    await visit(page, route, route.includes('select') ? 'type=1' : '')
  }
  const update = '/me/jixieCard/updateJixie'
  await visit(page, update)
  await checkOpened(page, update, [
    ['公司/个人', screenOf(page, update).locator('.row--tap').nth(1)],
    ['区域', screenOf(page, update).locator('.row--tap').nth(2)],
    ['薪资单位', screenOf(page, update).locator('.entry__unit').first()],
  ])
  await visitDetails(page, '/me/jixieOreder/jixieOreder')
  await visitThrough(page, '/me/jixieOreder/jixieOreder', '申请退款', '/me/refund/refund')
}, 120_000)

it('the agent center of an approved agent', async () => {
  const { page, token } = await phoneOf(AGENT)
  await visit(page, '/me/agent/agent')
  await checkOpened(page, '/me/agent/agent', [['代理地区', screenOf(page, '/me/agent/agent').getByRole('button', { name: /^代理地区/ })]])
  const form = new FormData()
  form.append('file', new Blob([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')], { type: 'image/png' }), 'id.png')
  const upload = async () => ((await (await fetch(`${stack.baseUrl}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()) as Reply<{ url: string }>).data.url
  const photo = await upload()
  const applied = await api('/Other/agentApply', { name: '陈代理', phone: AGENT, province: '北京市', city: '市辖区', area: '朝阳区', town: '建外街道', positive: photo, side: photo, business_license: photo }, token)
  expect(applied).toMatchObject({ code: 1 })
  const row = stack.admin('applications').split('\n').find((line) => line.startsWith('agent\t'))!
  stack.admin('approve', 'agent', row.split('\t')[1])
  await visit(page, '/me/agentCenter/agentCenter')
})

it('no screen, nor what opens over it, has a fault that axe or HTML_CodeSniffer finds', () => {
  expect(findings.map(describeFinding)).toEqual([])
})
