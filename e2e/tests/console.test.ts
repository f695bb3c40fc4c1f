import { readFileSync } from 'node:fs'
import { Secret, TOTP } from 'otpauth'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { a11yFindings, describeFinding, type Finding } from '../support/a11y.ts'
import { press, ringOf, tabTo } from '../support/keyboard.ts'
import { loginThroughUi, sendLoginCode } from '../support/login.ts'
import { type Stack, startStack } from '../support/stack.ts'

const SHOTS = process.env.SCREENSHOT_DIR
const PICTURE = readFileSync(new URL('../fixtures/avatar.png', import.meta.url))

/** Seeded accounts: an unverified user, a machinery owner with a cancelled order whose commission was paid, a buyer with points. */
const APPLICANT = '13800000004'
const OWNER = '13800000003'
const BUYER = '13800000002'

let stack: Stack
let console_: Page
let phone: Page
let password = ''
const findings: Finding[] = []
let ownerToken = ''
let buyerToken = ''

type Reply<T> = { code: number; msg: string; data: T }

async function api<T = unknown>(path: string, fields: Record<string, string | number>, token = ''): Promise<Reply<T>> {
  const reply = await fetch(`${stack.baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await reply.json()) as Reply<T>
}

async function apiLogin(mobile: string): Promise<string> {
  await sendLoginCode(stack.baseUrl, mobile)
  const [{ code }] = await stack.outbox(mobile)
  return (await api<{ userinfo: { token: string } }>('/user/mobilelogin', { mobile, captcha: code })).data.userinfo.token
}

/** A phone page already signed in with the token (login codes are rate-limited per number). */
async function phoneWith(token: string): Promise<Page> {
  const page = await stack.newPage()
  await page.addInitScript((session) => localStorage.setItem('vlmr', session), JSON.stringify({ token }))
  await page.goto('/')
  return page
}

async function openFromMe(page: Page, caption: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
  await page.locator('.screen[data-route="/me/me/me"]').getByText(caption, { exact: true }).click()
}

async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PICTURE], { type: 'image/png' }), 'photo.png')
  const reply = (await (await fetch(`${stack.baseUrl}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()) as Reply<{ url: string }>
  return reply.data.url
}

/** What the console waits on: a real-name application, a refund request and a paid shop order. */
async function seedWaitingWork(): Promise<void> {
  // The applicant is signed in on the phone, whose session record carries the token.
  phone = await stack.newPage()
  await loginThroughUi(phone, APPLICANT)
  const applicant = await phone.evaluate(() => (JSON.parse(localStorage.getItem('vlmr') ?? '{}') as { token: string }).token)
  expect(await api('/other/authentication', { name: '陈桂芳', phone: APPLICANT, positive: await upload(applicant), side: await upload(applicant) }, applicant)).toMatchObject({ code: 1 })

  ownerToken = await apiLogin(OWNER)
  const owned = (await api<Array<{ id: number; status: number }>>('/jobsearch/orderList', { type: 2 }, ownerToken)).data
  const cancelled = owned.find((o) => o.status === 3)!
  expect(await api('/jobsearch/refund', { id: cancelled.id, reason: '雇主取消了工程' }, ownerToken)).toMatchObject({ code: 1 })

  buyerToken = await apiLogin(BUYER)
  const [post] = (await api<Array<{ id: number }>>('/recruit/myRelease', {}, ownerToken)).data
  expect(await api('/recruit/complaint', { id: post.id, content: '电话打不通，疑似虚假信息' }, buyerToken)).toMatchObject({ code: 1 })
  await api('/commodity/addAddres', { consignee: '李师傅', phone: '13912345678', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号', default: 1 }, buyerToken)
  const [address] = (await api<Array<{ id: number }>>('/commodity/shippingAddressList', {}, buyerToken)).data
  const [category] = (await api<Array<{ id: number }>>('/commodity/commodityType', {})).data
  const [goods] = (await api<Array<{ id: number }>>('/commodity/list', { type_id: category.id, page: 1, pagenum: 10 })).data
  const placed = await api<{ order_number: string }>('/commodity/placeOrder', { id: goods.id, address_id: address.id }, buyerToken)
  const payment = (await (await fetch(`${stack.baseUrl}/api/commodity/orderPayment`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: buyerToken },
    body: new URLSearchParams({ string: placed.data.order_number, type: '1' }),
  })).json()) as { out_trade_no: string }
  await fetch(`${stack.baseUrl}/dev/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ out_trade_no: payment.out_trade_no }) })
}

beforeAll(async () => {
  stack = await startStack()
  password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'ops'))![1]
  await seedWaitingWork()
  console_ = await stack.newDesktopPage()
}, 120_000)
afterAll(() => stack?.stop())

const shot = (name: string) => (SHOTS ? console_.waitForTimeout(300).then(() => console_.screenshot({ path: `${SHOTS}/console-${name}.png` })) : undefined)
const menu = (title: string) => console_.getByRole('navigation', { name: '栏目' }).getByRole('link', { name: title, exact: true })
const drawer = () => console_.locator('.el-drawer')
const confirmBox = () => console_.locator('.el-message-box')
const toast = (text: string) => console_.locator('.el-message').getByText(text)
/** The "查看" button of the table row that shows the text. */
const viewOf = (text: string) => console_.locator('.el-table__row', { hasText: text }).getByRole('button', { name: '查看' })

/** Both engines over what is open now (a drawer, a confirmation, a dialog), once it has slid in. */
async function checkOpened(label: string): Promise<void> {
  // The message of the last change fades out first: half faded, its colours are not its own.
  await expect.poll(() => console_.locator('.el-message').count(), { timeout: 10_000 }).toBe(0)
  await console_.waitForTimeout(400)
  findings.push(...(await a11yFindings(console_, label)))
}

async function openSection(title: string): Promise<void> {
  await menu(title).click()
  await console_.locator('.header .title').getByText(title, { exact: true }).waitFor()
}

it('an operator signs in with the password the verb printed and sees what waits', async () => {
  await console_.goto('/console/')
  await console_.getByText('Velmora 运营后台登录').waitFor()
  findings.push(...(await a11yFindings(console_, 'signin')))
  await shot('signin')
  await console_.locator('input[name="name"]').fill('ops')
  await console_.locator('input[name="password"]').fill('wrong-password')
  await console_.getByRole('button', { name: '登录' }).click()
  await toast('账号或密码错误').waitFor()
  await console_.locator('input[name="password"]').fill(password)
  // A focused field and button show the ring.
  for (const control of [console_.locator('input[name="password"]'), console_.getByRole('button', { name: '登录' })]) {
    await tabTo(console_, control)
    expect(await ringOf(console_)).toMatchObject({ style: 'solid', width: 2 })
  }
  await console_.keyboard.press('Enter')
  await console_.getByText('操作员：ops').waitFor()
  await console_.getByRole('button', { name: '实名认证待审核：1' }).waitFor()
  await console_.getByRole('button', { name: '退款待处理：1' }).waitFor()
  await console_.getByRole('button', { name: '商城订单待发货：1' }).waitFor()
  // The header runs across the top of the section, above its content.
  const header = (await console_.getByRole('region', { name: '页头' }).boundingBox())!
  const main = (await console_.locator('.main').boundingBox())!
  expect(header.y + header.height).toBeLessThanOrEqual(main.y + 1)
  expect(header.width).toBeGreaterThanOrEqual(main.width - 1)
  await shot('overview')
})

it('approves a real-name application after looking at its private photos, by keyboard alone; the phone app shows 已实名', async () => {
  await press(console_, console_.getByRole('button', { name: '实名认证待审核：1' }))
  await press(console_, viewOf('陈桂芳'))
  const photo = drawer().locator('.el-image img').first()
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot('applications')
  await checkOpened('审核申请 drawer')
  await press(console_, drawer().getByRole('button', { name: '通过' }))
  await confirmBox().waitFor()
  await checkOpened('审核申请 confirmation')
  await press(console_, confirmBox().getByRole('button', { name: '确定' }))
  await toast('已通过').waitFor()

  await phone.reload()
  await phone.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
  await phone.locator('.screen[data-route="/me/me/me"]').getByText('已实名').waitFor()
})

it('approves the refund by keyboard alone: the owner\u2019s 机械订单 shows 退款完成', async () => {
  await press(console_, menu('资金'))
  await console_.locator('.header .title').getByText('资金', { exact: true }).waitFor()
  await press(console_, viewOf('雇主取消了工程'))
  await shot('money')
  await checkOpened('资金 drawer')
  await press(console_, drawer().getByRole('button', { name: '同意退款' }))
  await press(console_, confirmBox().getByRole('button', { name: '确定' }))
  await toast('已同意退款').waitFor()
  const owned = (await api<Array<{ status: number }>>('/jobsearch/orderList', { type: 2 }, ownerToken)).data
  expect(owned.some((o) => o.status === 9)).toBe(true)

  const owner = await phoneWith(ownerToken)
  await openFromMe(owner, '机械订单')
  const refunded = owner.locator('.screen[data-route="/me/jixieOreder/jixieOreder"] .order-card').filter({ hasText: '退款完成' }).first()
  await refunded.waitFor()
  // The label says it; the refund line does not repeat it.
  expect(await refunded.getByText('退款完成', { exact: true }).count()).toBe(1)
  await owner.close()
})

it('ships the paid shop order: the buyer\u2019s 我的订单 shows it under 待收货', async () => {
  await openSection('商城')
  await console_.getByRole('tab', { name: '订单' }).click()
  await console_.locator('.el-table:visible').getByText('李师傅 13912345678').click()
  await checkOpened('商城 order drawer')
  await drawer().getByRole('button', { name: '发货' }).click()
  await confirmBox().getByRole('button', { name: '确定' }).click()
  await toast('已发货').waitFor()
  const toReceive = (await api<Array<{ status: number }>>('/commodity/orderList', { type: 2, page: 1, pagenum: 10 }, buyerToken)).data
  expect(toReceive).toHaveLength(1)

  const buyer = await phoneWith(buyerToken)
  await openFromMe(buyer, '我的订单')
  const orders = buyer.locator('.screen[data-route="/me/myOrders/myOrders"]')
  await orders.getByRole('tab', { name: '待收货' }).click()
  await orders.locator('.shop-order').getByRole('button', { name: '确认收货' }).waitFor()
  await buyer.close()
})

it('adds a goods item with a picture and a description whose script is dropped on save', async () => {
  await console_.getByRole('tab', { name: '商品' }).click()
  await shot('shop')
  await console_.getByRole('button', { name: '添加商品' }).click()
  const dialog = console_.locator('.el-dialog')
  await dialog.locator('input[name="goods-name"]').fill('加厚劳保手套')
  await dialog.locator('input[name="goods-price"]').fill('12.50')
  await dialog.locator('.el-select').click()
  await console_.locator('.el-select-dropdown__item:visible').first().click()
  await dialog.locator('input[type="file"]').setInputFiles({ name: 'gloves.png', mimeType: 'image/png', buffer: PICTURE })
  await dialog.locator('.el-upload-list__item.is-success').waitFor()
  await dialog.locator('textarea[name="goods-content"]').fill('<p>耐磨防滑<script>alert("x")</script></p>')
  await checkOpened('商城 goods dialog')
  await dialog.getByRole('button', { name: '保存' }).click()
  await toast('商品已添加').waitFor()

  const [category] = (await api<Array<{ id: number }>>('/commodity/commodityType', {})).data
  const listed = (await api<Array<{ id: number; name: string }>>('/commodity/list', { type_id: category.id, page: 1, pagenum: 50 })).data
  const added = listed.find((g) => g.name === '加厚劳保手套')!
  const detail = (await api<{ content: string; price: string }>('/commodity/details', { id: added.id })).data
  expect(detail).toMatchObject({ content: '<p>耐磨防滑</p>', price: '12.50' })

  await console_.locator('.el-table:visible').getByText('加厚劳保手套').click()
  await expect.poll(() => dialog.locator('.content').innerHTML()).toBe('<p>耐磨防滑</p>')
  await dialog.getByRole('button', { name: '取消' }).click()
})

it('changes the sign-up fee: the next sign-up asks for the new amount', async () => {
  await openSection('设置')
  const fee = console_.locator('input[name="RecruitServiceCharge"]')
  await fee.fill('8.80')
  await console_.locator('.el-form-item', { has: fee }).getByRole('button', { name: '保存' }).click()
  await toast('费用已修改').waitFor()
  await shot('settings')
  expect((await api<{ value: string }>('/other/getSet', { keyword: 'RecruitServiceCharge' })).data.value).toBe('8.80')

  const worker = await phoneWith(await apiLogin('13712340077'))
  await worker.getByRole('navigation').getByRole('button', { name: '首页', exact: true }).click()
  await worker.getByRole('tab', { name: '任务列表' }).click()
  await worker.locator('.task').filter({ hasText: '北京市朝阳区建国路88号 CBD 核心区项目' }).click()
  await worker.getByRole('button', { name: '立即接单' }).click()
  await expect.poll(() => worker.locator('.fee-panel__amount').innerText()).toContain('8.80')
  await worker.close()
})

it('takes down the post a complaint names', async () => {
  await openSection('投诉')
  await console_.locator('.el-table').getByText('电话打不通，疑似虚假信息').click()
  await shot('complaints')
  await checkOpened('投诉 drawer')
  await drawer().getByRole('button', { name: '下架帖子' }).click()
  await confirmBox().getByRole('button', { name: '确定' }).click()
  await toast('帖子已下架').waitFor()
  await console_.locator('.el-table').getByText('暂无投诉').waitFor()
})

it('shows a disputed work day with both sides\u2019 words, and hides an abusive grade of an employer', async () => {
  await openSection('记工争议')
  await console_.locator('.el-table').getByText('雨停后接着干到傍晚，应算全天').click()
  await drawer().getByText('下午下雨停工，按半天算').waitFor()
  await shot('work-days')
  await checkOpened('记工争议 drawer')
  await drawer().locator('.el-drawer__close-btn').click()

  await openSection('雇主评价')
  await console_.locator('.el-table').getByText('干完半个月，尾款一直拖着不给').click()
  await checkOpened('雇主评价 drawer')
  await drawer().getByRole('button', { name: '隐藏内容' }).click()
  await confirmBox().getByRole('button', { name: '确定' }).click()
  await toast('已隐藏').waitFor()
  await console_.locator('.el-table').getByText('已隐藏', { exact: true }).waitFor()
})

it('lists every change in the audit log with the operator', async () => {
  await openSection('操作日志')
  for (const action of ['approve-identity', 'refund-approve', 'ship', 'goods-add', 'set-fee', 'complaint-take-down', 'evaluation-hide']) await console_.locator('.el-table').getByText(action, { exact: true }).first().waitFor()
  await shot('audit')
  for (const [title, name] of [['帖子', 'posts'], ['目录', 'catalogs'], ['用户', 'users']]) {
    await openSection(title)
    await console_.locator('.el-table').first().waitFor()
    await shot(name)
  }
})

it('no section, nor a drawer or dialog opened above, has a fault that axe or HTML_CodeSniffer finds, the sign-in before them', async () => {
  // A message of the last change fades out first: half faded, its colours are not its own.
  await expect.poll(() => console_.locator('.el-message').count(), { timeout: 10_000 }).toBe(0)
  for (const title of ['概览', '审核申请', '资金', '投诉', '帖子', '雇主评价', '记工争议', '商城', '目录', '设置', '用户', '操作日志']) {
    await openSection(title)
    await console_.waitForTimeout(500)
    findings.push(...(await a11yFindings(console_, title)))
  }
  expect(findings.map(describeFinding)).toEqual([])
})

it('turns on a second factor from the console; signing in then asks for its code', async () => {
  await console_.locator('.header').getByRole('button', { name: '两步验证' }).click()
  const dialog = console_.locator('.el-dialog')
  await dialog.getByRole('button', { name: '生成密钥' }).click()
  await expect.poll(() => dialog.locator('img.qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot('second-factor')
  expect((await a11yFindings(console_, '两步验证 dialog')).map(describeFinding)).toEqual([])
  const secret = /密钥：(\w+)/.exec(await dialog.locator('.secret').innerText())![1]
  const code = (timestamp = Date.now()) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp })
  await dialog.locator('input').fill(code())
  await dialog.getByRole('button', { name: '开启两步验证' }).click()
  await toast('两步验证已开启').waitFor()
  await console_.locator('.header').getByRole('button', { name: '两步验证（已开启）' }).waitFor()

  await console_.locator('.header').getByRole('button', { name: '退出登录' }).click()
  await console_.locator('input[name="name"]').fill('ops')
  await console_.locator('input[name="password"]').fill(password)
  await console_.getByRole('button', { name: '登录' }).click()
  // The code that turned it on is taken; the service also takes the next half minute's.
  await console_.locator('input[name="code"]').fill(code(Date.now() + 30_000))
  await console_.getByRole('button', { name: '登录' }).click()
  await console_.getByText('操作员：ops').waitFor()
})
