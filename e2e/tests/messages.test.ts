import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { CBD_SITE, standNear } from '../support/place.ts'
import { ME, screenOf, tab, waiveHiringFees } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const SHOTS = fileURLToPath(new URL('../artifacts/messages/', import.meta.url))

const stack = stackPerFile((started) => {
  mkdirSync(SHOTS, { recursive: true })
  // No fees in the way: the journey is about who is told what.
  waiveHiringFees(started)
})

const EMPLOYER = '13800000001'
const POST_PLACE = '北京市朝阳区建国路88号 CBD 核心区项目'
const MESSAGES = '/me/messages/messages'
const dialog = (page: Page) => page.locator('.van-dialog')
/** The count on the me screen's "消息" entry, as shown ("" when there is none). */
const messageCount = async (page: Page) => {
  const badge = screenOf(page, ME).locator('.van-grid-item').filter({ hasText: '消息' }).locator('.van-badge')
  return (await badge.count()) === 0 ? '' : (await badge.innerText()).trim()
}

/** A phone-sized picture for looking at, in e2e/artifacts/messages/, once toasts and the loading indicator are gone. */
async function shoot(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: `${SHOTS}${name}.png` })
}

async function loggedIn(mobile: string): Promise<Page> {
  const page = await stack.newPage()
  await loginThroughUi(page, mobile)
  return page
}

it('the push stream refuses a missing or wrong token', async () => {
  for (const headers of [{}, { token: 'not-a-session' }] as Array<Record<string, string>>) {
    const reply = await fetch(`${stack.baseUrl}/push/stream`, { headers })
    expect(reply.status).toBe(401)
    expect(await reply.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
  }
})

it('an employer with the app open sees the count rise when a worker signs up; the worker is told of the confirmation and the grade; tapping opens the order', async () => {
  const employer = await loggedIn(EMPLOYER)
  await tab(employer, '我的').click()
  await screenOf(employer, ME).getByText('消息', { exact: true }).waitFor()
  // The demo employer has messages of the demo orders already; one of them unread.
  await expect.poll(() => messageCount(employer)).toBe('1')

  const workerMobile = '13712340031'
  const worker = await loggedIn(workerMobile)
  await tab(worker, '首页').click()
  await worker.getByRole('tab', { name: '任务列表' }).click()
  await worker.locator('.task').filter({ hasText: POST_PLACE }).click()
  await worker.getByRole('button', { name: '立即接单' }).click()
  await dialog(worker).getByText('如果不满意,请于15分钟内取消接单').waitFor()
  await dialog(worker).getByRole('button', { name: '确认' }).click()
  await worker.goBack()

  // Pushed: the employer's open me screen shows the new message without a reload.
  await expect.poll(() => messageCount(employer), { timeout: 10_000 }).toBe('2')
  await shoot(employer, 'employer-me')
  await screenOf(employer, ME).getByText('消息', { exact: true }).click()
  const list = screenOf(employer, MESSAGES)
  const signUp = list.locator('.message').filter({ hasText: `用户${workerMobile.slice(-4)}报名了您的招工信息` })
  await signUp.waitFor()
  await shoot(employer, 'employer-list')
  // The message names the post and opens the order's own screen.
  expect(await signUp.innerText()).toContain(`：${POST_PLACE}」`)
  await signUp.click()
  await employer.waitForURL(/#\/me\/zhaogongOreder\/detail\?id=\d+&ids=[\d%C]+&rid=\d+$/)
  await screenOf(employer, '/me/zhaogongOreder/detail').getByText(POST_PLACE).first().waitFor()
  await employer.goBack()
  await expect.poll(() => signUp.getAttribute('class')).not.toContain('message--unread')

  // The worker signs in at the site; the employer confirms and grades.
  await tab(worker, '我的').click()
  await screenOf(worker, ME).getByText('求职订单', { exact: true }).click()
  const job = screenOf(worker, '/me/qiuzhiOreder/qiuzhiOreder').locator('.order-card').filter({ hasText: POST_PLACE })
  await standNear(worker, CBD_SITE, 150)
  await job.getByRole('button', { name: '签到' }).click()
  await dialog(worker).getByRole('button', { name: '确认' }).click()
  await job.getByText('已签到', { exact: true }).waitFor()
  await worker.goBack()

  await employer.goBack()
  await screenOf(employer, ME).getByText('招工订单', { exact: true }).click()
  const hiring = screenOf(employer, '/me/zhaogongOreder/zhaogongOreder')
  await hiring.locator('.order-card').filter({ hasText: POST_PLACE }).filter({ hasText: '已签到' }).getByRole('button', { name: '确认开工' }).click()
  const applicants = screenOf(employer, '/me/userList/userList')
  await applicants.locator('.applicant').filter({ hasText: `用户${workerMobile.slice(-4)}` }).click()
  await applicants.getByRole('button', { name: '确认到场' }).click()
  await employer.locator('.van-toast').getByText('确认成功').waitFor()
  await expect.poll(() => messageCount(worker), { timeout: 10_000 }).toBe('1')
  // The tab bar carries the count too, for a user on another tab.
  await tab(worker, '首页').click()
  await expect.poll(() => worker.getByRole('navigation').locator('.tab-bar__badge').innerText()).toBe('1')
  await tab(worker, '我的').click()

  await employer.goBack()
  await employer.goBack()
  await screenOf(employer, ME).getByText('招工订单', { exact: true }).click()
  await hiring.locator('.order-card').filter({ hasText: POST_PLACE }).filter({ hasText: '确认开工' }).getByRole('button', { name: '用工评价' }).click()
  const evaluation = screenOf(employer, '/me/commentList/commentList')
  await evaluation.locator('.applicant').filter({ hasText: `用户${workerMobile.slice(-4)}` }).click()
  await evaluation.getByRole('button', { name: '确认评价' }).click()
  const panel = employer.locator('.grade')
  await panel.locator('.van-rate__item').nth(1).click()
  await panel.getByText('中评').waitFor()
  await panel.getByRole('button', { name: '评价', exact: true }).click()
  await employer.locator('.van-toast').getByText('评价成功').waitFor()
  await expect.poll(() => messageCount(worker), { timeout: 10_000 }).toBe('2')

  await screenOf(worker, ME).getByText('消息', { exact: true }).click()
  const told = screenOf(worker, MESSAGES).locator('.message')
  await expect.poll(() => told.locator('.message__text').allInnerTexts()).toEqual([
    expect.stringMatching(new RegExp(`^雇主评价了您的工作：中评「.+：${POST_PLACE}」$`)),
    expect.stringMatching(new RegExp(`^雇主已确认您到场开工「.+：${POST_PLACE}」$`)),
  ])
  await shoot(worker, 'worker-list')
  await told.first().click()
  await worker.waitForURL(/#\/me\/qiuzhiOreder\/detail\?id=\d+$/)
  await screenOf(worker, '/me/qiuzhiOreder/detail').getByText(POST_PLACE).first().waitFor()
  await worker.goBack()
  await worker.goBack()
  await expect.poll(() => messageCount(worker)).toBe('1')
})

it('offline, 消息 says so in place of the list', async () => {
  const page = await loggedIn('13712340032')
  await page.route('**/api/user/messageList', (route) => route.abort('internetdisconnected'))
  await tab(page, '我的').click()
  await screenOf(page, ME).getByText('消息', { exact: true }).click()
  await screenOf(page, MESSAGES).getByText('网络未连接，当前为离线状态').first().waitFor()
  if (SHOTS) await shoot(page, 'messages-offline')
})
