import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { ME, screenOf, shooter, tab } from '../support/phone.ts'
import { loginThroughUi } from '../support/login.ts'
import { type Stack, startStack } from '../support/stack.ts'

let stack: Stack
let password = ''
beforeAll(async () => {
  stack = await startStack()
  password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'ops'))![1]
})
afterAll(() => stack?.stop())
const shoot = shooter(fileURLToPath(new URL('../artifacts/contentReview/', import.meta.url)))

const FORM = '/pages/release/recruitment/recruitment'
const MESSAGES = '/me/messages/messages'
/** Both hold a word of the starter list: one a sign against gambling, the other an offer of forged papers. */
const SIGN = '禁止赌博宣传牌安装'
const FORGERY = '办假证门店招人'
const REASON = '招工信息含违法内容'

/** Publishes a 招工 post through the form with the place name typed in the map chooser; waits for the answer in its dialog. */
async function publish(page: Page, place: string, answer: string) {
  await page.goto('/')
  await tab(page, '发布').click()
  await page.getByRole('button', { name: '我要招工' }).click()
  const form = screenOf(page, FORM)
  await form.getByText('请选择工种').click()
  const selection = screenOf(page, '/pages/release/selectGongzhong/selectGongzhong')
  await selection.getByText('木工', { exact: true }).click()
  await selection.getByRole('button', { name: '确认选择' }).click()
  await form.getByLabel('男工人数').fill('2')
  await form.getByLabel('男工日薪').fill('320')
  await form.getByPlaceholder('请输入电话').fill('13712347701')
  await form.getByRole('button', { name: '地图选择' }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  const ok = chooser.getByRole('button', { name: '确定' })
  await expect.poll(() => ok.isEnabled()).toBe(true)
  await expect.poll(() => chooser.locator('[data-test="chooser-panel"]').textContent()).not.toContain('正在获取位置')
  await chooser.getByLabel('地点名称').fill(place)
  await ok.click()
  await chooser.waitFor({ state: 'detached' })
  await form.getByText('开工日期：').click()
  const calendar = page.locator('.van-calendar')
  await calendar.locator('.van-calendar__header-action:has(.van-icon-arrow)').click()
  await calendar.locator('.van-calendar__day', { hasText: /^15$/ }).click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '立即发布' }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText(answer, { exact: true }).waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
}

/** The home screen's task list after a fresh load: the places it shows. */
async function listedPlaces(page: Page): Promise<string> {
  await page.goto('/')
  await tab(page, '首页').click()
  await page.getByRole('tab', { name: '任务列表' }).click()
  await page.locator('.task').first().waitFor()
  return (await page.locator('.task').allInnerTexts()).join('\n')
}

it('with posts held for review, the operator approves one held post, which then lists, and rejects another, whose writer reads the reason in 消息', async () => {
  const operator = await stack.newDesktopPage()
  await operator.goto('/console/')
  await operator.locator('input[name="name"]').fill('ops')
  await operator.locator('input[name="password"]').fill(password)
  await operator.keyboard.press('Enter')
  await operator.getByText('操作员：ops').waitFor()
  const menu = (title: string) => operator.getByRole('navigation', { name: '栏目' }).getByRole('link', { name: title, exact: true })
  const box = operator.locator('.el-message-box')
  await menu('设置').click()
  await operator.getByText('先保存待审核，通过后展示').click()
  await operator.locator('.el-message').getByText('含敏感词的招工信息将先审后发').waitFor()

  const writer = await stack.newPage()
  await loginThroughUi(writer, '13712347701')
  for (const place of [SIGN, FORGERY]) await publish(writer, place, '已提交，审核通过后展示')
  const viewer = await stack.newPage()
  await loginThroughUi(viewer, '13712347702')
  const before = await listedPlaces(viewer)
  for (const place of [SIGN, FORGERY]) expect(before).not.toContain(place)

  await menu('内容审核').click()
  const rowOf = (text: string) => operator.locator('.el-table__row', { hasText: text })
  await rowOf(SIGN).getByText('待审核').waitFor()
  await rowOf(FORGERY).getByText('待审核').waitFor()
  await operator.waitForTimeout(300)
  await operator.screenshot({ path: fileURLToPath(new URL('../artifacts/contentReview/console-queue.png', import.meta.url)) })
  await rowOf(SIGN).getByRole('button', { name: '通过' }).click()
  await box.getByRole('button', { name: '确定' }).click()
  await rowOf(SIGN).getByText('已通过，招工信息已展示').waitFor()
  await rowOf(FORGERY).getByRole('button', { name: '驳回并告知用户' }).click()
  await box.getByLabel('原因').fill(REASON)
  await box.getByRole('button', { name: '确定' }).click()
  await rowOf(FORGERY).getByText(`已驳回：${REASON}`).waitFor()

  // The approved post reaches the list from the index's change feed; the rejected one stays off it.
  await expect.poll(() => listedPlaces(viewer), { timeout: 15_000 }).toContain(SIGN)
  expect(await listedPlaces(viewer)).not.toContain(FORGERY)
  await shoot(viewer, 'list')

  await writer.goto('/')
  await tab(writer, '我的').click()
  await screenOf(writer, ME).getByText('消息', { exact: true }).click()
  await screenOf(writer, MESSAGES).locator('.message').filter({ hasText: '内容未通过审核' }).filter({ hasText: REASON }).waitFor()
  await shoot(writer, 'messages')
})
