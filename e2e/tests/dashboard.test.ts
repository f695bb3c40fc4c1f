import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { a11yFindings, describeFinding } from '../support/a11y.ts'
import { type Stack, startStack } from '../support/stack.ts'

const SHOTS = process.env.SCREENSHOT_DIR

let stack: Stack
let page: Page
beforeAll(async () => {
  stack = await startStack()
  const password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'ops'))![1]
  page = await stack.newDesktopPage()
  await page.goto('/console/')
  await page.locator('input[name="name"]').fill('ops')
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}, 120_000)
afterAll(() => stack?.stop())

/** Whether the chart's canvas holds anything but blank pixels. */
const described = (key: string) => page.locator(`[data-chart="${key}"] [role="img"]`).getAttribute('aria-label')
const drawn = (key: string) =>
  page.locator(`[data-chart="${key}"] canvas`).first().evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    return pixels.some((value, i) => i % 4 === 3 && value > 0)
  })

it('draws the demo data of the last 30 days in lines, bars and the funnel, each chart described for screen readers', async () => {
  await page.getByText('每日业务量').waitFor()
  for (const key of ['activity', 'money', 'funnel', 'points', 'cities', 'trades']) await expect.poll(() => drawn(key), { timeout: 10_000 }).toBe(true)
  // The seeded orders of past days are in the range: the funnel counts their posts and sign-ups.
  const funnel = await described('funnel')
  expect(funnel).toMatch(/转化漏斗/)
  expect(funnel).toMatch(/发布的数据是[1-9]/)
  expect(await described('activity')).toMatch(/新增用户.*发布帖子.*报名/)
  if (SHOTS) await page.waitForTimeout(800).then(() => page.screenshot({ path: `${SHOTS}/console-dashboard.png`, fullPage: true }))
  expect((await a11yFindings(page, '概览 dashboard')).map(describeFinding)).toEqual([])
})

it('redraws for 7 days and shows the service’s refusal of a custom range too long', async () => {
  await page.locator('.dashboard .el-radio-button', { hasText: '近7天' }).click()
  const span = async () => {
    const [from, to] = (await page.locator('.dashboard .range').innerText()).match(/\d{4}-\d{2}-\d{2}/g)!
    return (Date.parse(to) - Date.parse(from)) / 86_400_000 + 1
  }
  await expect.poll(span).toBe(7)

  await page.locator('.dashboard .el-radio-button', { hasText: '自定义' }).click()
  await page.getByPlaceholder('开始日期').fill('2020-01-01')
  await page.getByPlaceholder('结束日期').fill('2026-01-01')
  await page.getByPlaceholder('结束日期').press('Enter')
  await page.locator('.dashboard .el-alert').getByText('统计范围不能超过366天').waitFor()
})

it('saves the audit log as CSV from its table, the export itself then in the log', async () => {
  await page.getByRole('navigation', { name: '栏目' }).getByRole('link', { name: '操作日志', exact: true }).click()
  await page.locator('.header .title').getByText('操作日志', { exact: true }).waitFor()
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出 CSV' }).click()])
  expect(file.suggestedFilename()).toMatch(/^操作日志-\d{4}-\d{2}-\d{2}\.csv$/)
  const chunks: Buffer[] = []
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer)
  const text = Buffer.concat(chunks).toString('utf8')
  expect(text.startsWith('\uFEFF时间,操作员,操作,对象,原值,新值\r\n')).toBe(true)
  await page.getByRole('button', { name: '查询' }).click()
  await page.locator('.el-table__row', { hasText: 'export:audit' }).first().waitFor()
  // The pointer leaves the button it pressed: a hovered button's colours are not its own.
  await page.mouse.move(0, 0)
  await page.waitForTimeout(400)
  expect((await a11yFindings(page, '操作日志 export')).map(describeFinding)).toEqual([])
})
