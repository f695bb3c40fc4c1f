import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { screenOf, tab, toast } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const PHOTO = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url))
const SHOTS = process.env.SCREENSHOT_DIR
const WORKER = '13712347701'
const OWNER = '13712347702'
const EMPLOYER = '13712347703'
/** A second employer: the SMS resend interval keeps one number from logging in twice in a row. */
const EMPLOYER2 = '13712347704'

const stack = stackPerFile()

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The bottom sheet open now. */
const sheet = (page: Page) => page.locator('.van-popup--bottom').filter({ visible: true })

/** Picks an option of a picker column; options out of the column's window are tapped without scrolling to them. */
async function pickOption(page: Page, column: number, text: string) {
  await sheet(page).locator('.van-picker-column').nth(column).getByText(text, { exact: true }).dispatchEvent('click')
}

/** The region picker's Beijing, 北京市 and 东城区 (the first district). */
async function chooseBeijing(page: Page) {
  const picker = sheet(page).locator('.van-picker')
  await picker.waitFor()
  await pickOption(page, 0, '北京市')
  await expect.poll(() => picker.locator('.van-picker-column').nth(2).innerText()).toContain('东城区')
  await pickOption(page, 2, '东城区')
  await picker.getByRole('button', { name: '确认' }).click()
}

/** Records the numbers the page hands to the dialler (a tel: link). */
async function watchDialler(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href.slice(4))
      else click.call(this)
    }
  })
}

it('a worker fills the resume card from 我的 with a work photo; an employer finds it under 求职, orders it, dials the worker and cancels within 15 minutes', async () => {
  const worker = await stack.newPage()
  await loginThroughUi(worker, WORKER)
  await tab(worker, '我的').click()
  await screenOf(worker, '/me/me/me').getByText('求职名片', { exact: true }).click()
  const card = screenOf(worker, '/me/card/card')
  await card.getByRole('button', { name: '保存' }).waitFor()

  await card.getByText('请选择工种').click()
  const selection = screenOf(worker, '/pages/release/selectGongzhong/selectGongzhong')
  await selection.getByText('木工', { exact: true }).click()
  await selection.getByText('吊顶工', { exact: true }).click()
  await selection.getByRole('button', { name: '确认选择' }).click()
  // The selection replaced the card screen, which opens afresh with the choice.
  await card.getByText('木工,吊顶工', { exact: true }).waitFor()
  await card.getByPlaceholder('请输入姓名').fill('马师傅')
  await card.getByRole('radio', { name: '女' }).click()
  await card.getByPlaceholder('请输入联系电话').fill(WORKER)
  await card.getByText('请选择求职区域').click()
  await chooseBeijing(worker)
  await card.getByText('北京市,北京市,东城区', { exact: true }).waitFor()
  await card.getByPlaceholder('请输入期望薪资').fill('360')
  await card.getByPlaceholder('请简单介绍下自己~').fill('木工吊顶十年，做工细致')
  const chosen = worker.waitForEvent('filechooser')
  await card.getByRole('button', { name: '添加照片' }).click()
  await (await chosen).setFiles(PHOTO)
  await expect.poll(() => card.locator('[data-test="photo"]').count()).toBe(1)
  await shot(worker, 'resume-form')
  await card.getByRole('button', { name: '保存' }).click()
  await toast(worker, '保存成功').waitFor()
  // Opened back from the trade choice, the screen keeps the form; opened plainly it shows the card.
  await card.getByRole('button', { name: '保存' }).waitFor()
  await worker.getByRole('button', { name: '返回' }).click()
  await screenOf(worker, '/me/me/me').getByText('求职名片', { exact: true }).click()
  await card.getByRole('button', { name: '编辑' }).waitFor()
  expect(await card.locator('.card-view__row dd').allInnerTexts()).toEqual(['马师傅', '木工,吊顶工', '女', WORKER, '北京市,北京市,东城区', '360元/天', '木工吊顶十年，做工细致', ''])
  await expect.poll(() => card.locator('[data-test="photo"] img').getAttribute('src')).toMatch(/\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  await shot(worker, 'resume-card')

  const employer = await stack.newPage()
  await loginThroughUi(employer, EMPLOYER)
  await tab(employer, '求职').click()
  const jobs = screenOf(employer, '/pages/jobs/jobs/jobs')
  const entry = jobs.locator('[data-test="job-card"]', { hasText: '马师傅' })
  await entry.waitFor()
  expect(await entry.innerText()).toContain('工种：木工,吊顶工')
  expect(await entry.innerText()).toMatch(/距离：\d+(\.\d+)?km/)
  // The list keeps the worker's number to itself.
  expect(await jobs.innerText()).not.toContain(WORKER)
  await shot(employer, 'jobs-resumes')

  await entry.click()
  const detail = screenOf(employer, '/pages/jobs/resumeDetail/resumeDetail')
  await detail.getByText('木工吊顶十年，做工细致').waitFor()
  await shot(employer, 'resume-detail')
  await watchDialler(employer)
  await detail.getByRole('button', { name: '立即下单' }).click()
  const dialog = employer.getByRole('dialog', { name: '提示' })
  await dialog.getByText('个人中心-招工订单取消订单！').waitFor()
  await shot(employer, 'resume-order-dialog')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => employer.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([WORKER])

  // A reload has no hand-over: the card comes by its id.
  await employer.reload()
  await detail.getByText('木工吊顶十年，做工细致').waitFor()

  // The dialog's promise: within 15 minutes the order is cancelled from 招工订单.
  await employer.goto(`${stack.baseUrl}/#/me/me/me`)
  await screenOf(employer, '/me/me/me').getByText('招工订单', { exact: true }).click()
  const ordered = screenOf(employer, '/me/zhaogongOreder/zhaogongOreder').locator('.order-card').filter({ hasText: '待沟通' })
  await ordered.getByRole('button', { name: '取消订单' }).click()
  await toast(employer, '取消成功').waitFor()
  await employer.reload()
  await screenOf(employer, '/me/zhaogongOreder/zhaogongOreder').locator('.order-card').filter({ hasText: '取消订单' }).getByRole('button', { name: '删除订单' }).waitFor()
  await worker.goto(`${stack.baseUrl}/#/me/me/me`)
  await screenOf(worker, '/me/me/me').getByText('求职订单', { exact: true }).click()
  await screenOf(worker, '/me/qiuzhiOreder/qiuzhiOreder').locator('.order-card').getByRole('button', { name: '删除订单' }).waitFor()
})

it('a machinery owner publishes a card with two types, pay units and a photo; the employer finds it under 机械简历 and orders it', async () => {
  const owner = await stack.newPage()
  await loginThroughUi(owner, OWNER)
  await tab(owner, '发布').click()
  await screenOf(owner, '/pages/release/release/release').getByText('机械找活').click()
  const form = screenOf(owner, '/pages/release/jixieWanted/jixieWanted')
  await form.getByRole('button', { name: '立即发布' }).waitFor()

  await form.getByText('请选择机械类型').click()
  const selection = screenOf(owner, '/pages/release/selectJixie/selectJixie')
  await selection.getByText('挖掘机', { exact: true }).click()
  await selection.getByText('叉车', { exact: true }).click()
  await selection.getByRole('button', { name: '确认选择' }).click()
  await expect.poll(() => form.locator('[data-test="machine-entry"]').count()).toBe(2)
  await form.getByLabel('挖掘机期望薪资').fill('1600')
  await form.getByLabel('叉车期望薪资').fill('120')
  await form.getByLabel('叉车薪资单位').click()
  await pickOption(owner, 0, '小时')
  await sheet(owner).getByRole('button', { name: '确认' }).click()
  await form.getByText('/小时').waitFor()
  await form.getByText('公司', { exact: true }).click()
  await pickOption(owner, 0, '个人')
  await sheet(owner).getByRole('button', { name: '确认' }).click()
  await form.locator('.row__value', { hasText: '个人' }).waitFor()
  await form.getByPlaceholder('请输入联系电话').fill(OWNER)
  await form.getByText('请选择求职区域').click()
  await chooseBeijing(owner)
  const chosen = owner.waitForEvent('filechooser')
  await form.locator('[data-test="machine-entry"]').first().getByRole('button', { name: '添加照片' }).click()
  await (await chosen).setFiles(PHOTO)
  await expect.poll(() => form.locator('[data-test="machine-entry"]').first().locator('[data-test="photo"]').count()).toBe(1)
  await shot(owner, 'machinery-form')
  await form.getByRole('button', { name: '立即发布' }).click()
  await toast(owner, '发布成功').waitFor()

  const employer = await stack.newPage()
  await loginThroughUi(employer, EMPLOYER2)
  await tab(employer, '求职').click()
  const jobs = screenOf(employer, '/pages/jobs/jobs/jobs')
  await jobs.locator('[data-test="job-card"]').first().waitFor()
  await jobs.getByRole('button', { name: '求职简历' }).click()
  await pickOption(employer, 0, '机械简历')
  await sheet(employer).getByRole('button', { name: '确认' }).click()
  const entry = jobs.locator('[data-test="job-card"]', { hasText: '期望薪资：挖掘机：1600/天' })
  await entry.waitFor()
  expect(await entry.innerText()).toContain('个人')
  expect(await entry.innerText()).toContain('期望薪资：叉车：120/小时')
  await shot(employer, 'jobs-machinery')

  await entry.click()
  const detail = screenOf(employer, '/pages/jobs/jixieDetail/jixieDetail')
  await detail.getByText('挖掘机,叉车,', { exact: true }).waitFor()
  await shot(employer, 'machinery-detail')
  await detail.getByRole('button', { name: '立即下单' }).click()
  await employer.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
  await toast(employer, '下单成功').waitFor()
})
