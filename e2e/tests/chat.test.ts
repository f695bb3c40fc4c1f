import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { ME, screenOf, tab } from '../support/phone.ts'
import { type Stack, startStack } from '../support/stack.ts'

const SHOTS = fileURLToPath(new URL('../artifacts/chat/', import.meta.url))

let stack: Stack
let employer: Page
let worker: Page
let password = ''
beforeAll(async () => {
  stack = await startStack()
  mkdirSync(SHOTS, { recursive: true })
  password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'ops'))![1]
  employer = await loggedIn('13800000001')
  worker = await loggedIn('13712340071')
}, 120_000)
afterAll(() => stack?.stop())

const POST_PLACE = '北京市朝阳区建国路88号 CBD 核心区项目'
const MESSAGES = '/me/messages/messages'
const CHAT = '/me/chat/chat'
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/** The count on the me screen's "消息" entry, as shown ("" when there is none). */
const messageCount = async (page: Page) => {
  const badge = screenOf(page, ME).locator('.van-grid-item').filter({ hasText: '消息' }).locator('.van-badge')
  return (await badge.count()) === 0 ? '' : (await badge.innerText()).trim()
}
const bubbles = (page: Page) => screenOf(page, CHAT).locator('.bubble')

async function loggedIn(mobile: string): Promise<Page> {
  const page = await stack.newPage()
  await loginThroughUi(page, mobile)
  return page
}

/** A phone-sized picture in e2e/artifacts/chat/, once toasts are gone. */
async function shoot(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: `${SHOTS}${name}.png` })
}

async function send(page: Page, text: string) {
  await screenOf(page, CHAT).getByLabel('消息').fill(text)
  await screenOf(page, CHAT).getByRole('button', { name: '发送' }).click()
}

it('a worker writes to the employer before signing up; it shows on the employer’s phone within a second with its count, the number masked; both see read marks and replies live', async () => {
  await tab(employer, '我的').click()
  await screenOf(employer, ME).getByText('消息', { exact: true }).waitFor()
  // The demo employer has one unread message of the demo orders already.
  await expect.poll(() => messageCount(employer)).toBe('1')

  await tab(worker, '首页').click()
  await worker.getByRole('tab', { name: '任务列表' }).click()
  await worker.locator('.task').filter({ hasText: POST_PLACE }).click()
  await worker.getByRole('button', { name: '聊天', exact: true }).click()
  await screenOf(worker, CHAT).getByText('还没有消息，打个招呼吧').waitFor()

  await send(worker, '您好，明天还要人吗？我电话 138 1234 5678')
  await expect.poll(() => bubbles(worker).last().locator('.bubble__text').innerText(), { timeout: 5000 }).toBe('您好，明天还要人吗？我电话 ***')
  await expect.poll(() => messageCount(employer), { timeout: 1000 }).toBe('2')
  await shoot(worker, 'worker-sent')
  await shoot(employer, 'employer-me-count')

  await screenOf(employer, ME).getByText('消息', { exact: true }).click()
  await screenOf(employer, MESSAGES).getByRole('tab', { name: '聊天（1）' }).click()
  const thread = screenOf(employer, MESSAGES).locator('.thread').filter({ hasText: '您好，明天还要人吗？我电话 ***' })
  await expect.poll(() => thread.locator('.van-badge').innerText()).toContain('1')
  await shoot(employer, 'employer-threads')
  await thread.click()
  await expect.poll(() => bubbles(employer).last().innerText()).toContain('您好，明天还要人吗？我电话 ***')
  // Opened, it is read: the worker's bubble says so without a reload.
  await expect.poll(() => bubbles(worker).last().locator('.bubble__read').innerText(), { timeout: 2000 }).toBe('已读')

  await send(employer, '要的，早上7点到工地')
  await expect.poll(() => bubbles(worker).last().innerText(), { timeout: 1000 }).toContain('要的，早上7点到工地')
  await screenOf(employer, CHAT).getByRole('button', { name: '工作地点' }).click()
  await expect.poll(() => bubbles(worker).last().innerText(), { timeout: 2000 }).toContain(POST_PLACE)
  await shoot(employer, 'employer-chat')
  await shoot(worker, 'worker-chat')
})

it('a report puts the thread in the console with its messages; a block stops the other side writing', async () => {
  await screenOf(worker, CHAT).getByRole('button', { name: '举报' }).click()
  const panel = worker.getByRole('dialog', { name: '举报' })
  await panel.getByLabel('举报原因').fill('要求私下加微信结算')
  await shoot(worker, 'worker-report')
  await panel.getByRole('button', { name: '提交举报' }).click()
  await toast(worker, '举报已提交，我们会尽快处理').waitFor()

  await screenOf(employer, CHAT).getByRole('button', { name: '屏蔽', exact: true }).click()
  await employer.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await toast(employer, '已屏蔽，对方将无法给您发消息').waitFor()
  await screenOf(employer, CHAT).getByRole('button', { name: '解除屏蔽' }).waitFor()
  const shown = await bubbles(employer).count()
  await send(worker, '为什么不回我')
  await toast(worker, '对方已将您屏蔽，无法发送消息').waitFor()
  await employer.waitForTimeout(1000)
  expect(await bubbles(employer).count()).toBe(shown)

  const console_ = await stack.newDesktopPage()
  await console_.goto('/console/')
  await console_.locator('input[name="name"]').fill('ops')
  await console_.locator('input[name="password"]').fill(password)
  await console_.keyboard.press('Enter')
  await console_.getByText('操作员：ops').waitFor()
  await console_.getByRole('navigation', { name: '栏目' }).getByRole('link', { name: '投诉', exact: true }).click()
  await console_.locator('.chat-reports .el-table').getByText('要求私下加微信结算').click()
  const drawer = console_.getByRole('dialog', { name: '聊天举报详情' })
  // As written, the number unmasked, with the reply after it.
  await drawer.getByText('您好，明天还要人吗？我电话 138 1234 5678').waitFor()
  await drawer.getByText('要的，早上7点到工地').waitFor()
  await console_.waitForTimeout(400)
  await console_.screenshot({ path: `${SHOTS}console-chat-report.png` })
  await drawer.getByRole('button', { name: '标记已处理' }).click()
  await console_.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await console_.locator('.el-message').getByText('已处理').waitFor()
  await console_.close()
})
