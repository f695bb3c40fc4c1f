import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { loginThroughUi, sendLoginCode } from '../support/login.ts'
import { screenOf, tab } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const PHOTO = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url))
const SHOTS = process.env.SCREENSHOT_DIR

const stack = stackPerFile()

const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function api<T = unknown>(path: string, fields: Record<string, string | number>, token = ''): Promise<T> {
  const reply = await fetch(`${stack.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await reply.json()) as T
}

/** Logs the number in by SMS code through the service; gives its session token. */
async function tokenOf(mobile: string): Promise<string> {
  await sendLoginCode(stack.baseUrl, mobile)
  const [{ code }] = await stack.outbox(mobile)
  return (await api<{ data: { userinfo: { token: string } } }>('/api/user/mobilelogin', { mobile, captcha: code })).data.userinfo.token
}

/** The id of the newest application of the kind, from the operator's list. */
function newestApplication(kind: string): string {
  const rows = stack.admin('applications').split('\n').filter((line) => line.startsWith(`${kind}\t`))
  return rows[rows.length - 1].split('\t')[1]
}

/** Picks the fixture picture for the photo tile and waits until the tile shows it. */
async function fillTile(page: Page, screen: ReturnType<typeof screenOf>, caption: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: caption, exact: true }).click()
  await (await chooser).setFiles(PHOTO)
  await expect.poll(() => screen.getByRole('button', { name: caption, exact: true }).locator('img').getAttribute('src')).toMatch(/^blob:/)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

async function openMeEntry(page: Page, caption: string): Promise<void> {
  await tab(page, '我的').click()
  await screenOf(page, '/me/me/me').getByText(caption, { exact: true }).click()
}

it('a user submits the identity form with two photos; once the operator approves it, "我的" shows "已实名"', async () => {
  const page = await stack.newPage()
  await loginThroughUi(page, '13712345710')
  await tab(page, '我的').click()
  const me = screenOf(page, '/me/me/me')
  await me.getByRole('button', { name: '实名认证', exact: true }).click()

  const auth = screenOf(page, '/me/auth/auth')
  await auth.getByPlaceholder('请输入姓名').fill('张三丰')
  await auth.getByPlaceholder('请输入联系方式').fill('13712345710')
  await fillTile(page, auth, '身份证正面')
  await fillTile(page, auth, '身份证反面')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/auth.png` })
  await auth.getByRole('button', { name: '立即发布' }).click()
  await dialog(page).getByText('提交成功，请等待审核').waitFor()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/me\/me\/me/)
  // Under review, the screen says so and offers nothing to send.
  const stateOnly = async (text: string) => {
    await me.getByRole('button', { name: '实名认证', exact: true }).click()
    await auth.getByText(text).waitFor()
    expect(await auth.getByRole('button', { name: '立即发布' }).count()).toBe(0)
    expect(await auth.getByPlaceholder('请输入姓名').count()).toBe(0)
    await page.goBack()
  }
  await stateOnly('实名认证审核中，请耐心等待')

  const id = newestApplication('identity')
  expect(stack.admin('approve', 'identity', id)).toContain(`identity application ${id} approved`)
  await tab(page, '首页').click()
  await tab(page, '我的').click()
  await me.getByText('已实名', { exact: true }).waitFor()
  // The form's own address after approval (the me screen then leads to the profile): the state alone.
  await page.goto('/#/me/auth/auth')
  await auth.getByText('实名认证已通过').waitFor()
  expect(await auth.getByRole('button', { name: '立即发布' }).count()).toBe(0)
})

it('a user applies as agent choosing four levels; after approval and a fee paid there the agent center lists the region with its figures', async () => {
  const page = await stack.newPage()
  const regionChunks: string[] = []
  page.on('request', (request) => {
    if (/china-regions|\/streets-\d+-/.test(request.url())) regionChunks.push(new URL(request.url()).pathname)
  })
  await loginThroughUi(page, '13712345711')
  await tab(page, '我的').click()
  await screenOf(page, '/me/me/me').getByText('代理商', { exact: true }).waitFor()
  expect(regionChunks).toEqual([])

  await openMeEntry(page, '代理商')
  const agent = screenOf(page, '/me/agent/agent')
  await agent.getByPlaceholder('请输入姓名').fill('赵代理')
  await agent.getByPlaceholder('请输入联系方式').fill('13712345711')
  await agent.getByRole('button', { name: /^代理地区/ }).click()
  const picker = page.getByRole('dialog', { name: '选择代理地区' })
  for (const name of ['北京市', '市辖区', '朝阳区', '建外街道']) await picker.getByRole('button', { name, exact: true }).click()
  await expect.poll(() => picker.locator('.regional__path').innerText()).toMatch(/北京市\s*-\s*市辖区\s*-\s*朝阳区\s*-\s*建外街道/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/agent-picker.png` })
  await picker.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => agent.getByRole('button', { name: /^代理地区/ }).innerText()).toContain('北京市-市辖区-朝阳区-建外街道')
  // The tables came as their own chunk with the screen, Beijing's streets as another.
  expect(regionChunks.some((path) => /_virtual_china-regions-/.test(path))).toBe(true)
  expect(regionChunks.filter((path) => /\/streets-\d+-/.test(path))).toHaveLength(1)

  for (const caption of ['身份证正面', '身份证反面', '上传营业执照']) await fillTile(page, agent, caption)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/agent.png` })
  await agent.getByRole('button', { name: '提交申请' }).click()
  await dialog(page).getByText('提交成功，请等待审核').waitFor()
  await dialog(page).getByRole('button', { name: '确定' }).click()

  const id = newestApplication('agent')
  stack.admin('approve', 'agent', id)
  // The demo employer publishes a post whose place names 建外街道, 朝阳区; a worker pays its sign-up fee.
  const employer = await tokenOf('13800000001')
  const place = '北京市朝阳区建外街道建国门外大街1号 写字楼装修'
  const post = {
    type: 1, ids: 1, male: 3, male_daily_salary: 320, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0,
    contact_number: '13800000001', place_work: place, lat: 39.91, lon: 116.46, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '',
  }
  expect(await api('/api/recruit/addRecruitment', post, employer)).toMatchObject({ code: 1 })
  const released = await api<{ data: Array<{ id: number; place_work: string }> }>('/api/recruit/myRelease', {}, employer)
  const postId = released.data.find((p) => p.place_work === place)!.id
  const order = await api<{ out_trade_no: string }>('/api/recruit/feePayment', { id: postId, type: 1 }, await tokenOf('13712345712'))
  await api('/dev/pay/notify', { out_trade_no: order.out_trade_no })

  await page.goBack()
  await openMeEntry(page, '代理商中心')
  const center = screenOf(page, '/me/agentCenter/agentCenter')
  await center.getByText('业绩总额：5.00', { exact: true }).waitFor()
  await center.getByText('总订单数：1', { exact: true }).waitFor()
  await center.getByText('建外街道', { exact: true }).waitFor()
  // The totals, and the balance that may be withdrawn as the withdrawal counts it.
  await expect.poll(() => center.locator('.center__figure strong').allInnerTexts()).toEqual(['5', '1', expect.stringMatching(/^\d+\.\d{2}$/)])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/agent-center.png` })
})
