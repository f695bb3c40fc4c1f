import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { a11yFindings, describeFinding } from '../support/a11y.ts'
import { loginThroughUi } from '../support/login.ts'
import { api, screenOf } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const SHOTS = fileURLToPath(new URL('../artifacts/share/', import.meta.url))
const EMPLOYER = '13800000001'
const SHARER = '13712349941'
const WORKER = '13712349942'
const DETAIL = '/pages/index/zhaojixieDetail/zhaojixieDetail'

const stack = stackPerFile(() => mkdirSync(SHOTS, { recursive: true }))

it('概览 lists the most shared demand with its links, opens, sign-up and sharers, and opens its record under 帖子', async () => {
  const employer = await stack.newPage()
  await loginThroughUi(employer, EMPLOYER)
  const place = '北京市朝阳区 分享排行的工地'
  const machinery = (await api(employer, '/recruit/typeList', { type: 2 })).data[0]
  const form = { type: 2, ids: machinery.id, male: 0, male_daily_salary: 0, female: 0, female_daily_salary: 0, machines: 2, machines_daily_salary: 900 }
  const where = { contact_number: EMPLOYER, place_work: place, lat: 39.91, lon: 116.46, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' }
  expect(await api(employer, '/recruit/addRecruitment', { ...form, ...where })).toMatchObject({ code: 1 })
  const postId = (await api(employer, '/recruit/myRelease', {})).data.find((p: { place_work: string }) => p.place_work === place).id

  // Two sharers; each request without cookies is a browser session of its own.
  const sharer = await stack.newPage()
  await loginThroughUi(sharer, SHARER)
  const [own, shared] = await Promise.all([employer, sharer].map(async (page) => (await api(page, '/share/link', { kind: 2, id: postId })).data.url as string))
  for (const url of [own, shared, shared, shared]) expect((await fetch(url)).status).toBe(200)
  // A worker opens the sharer's link and signs up from the detail it lands on.
  const worker = await stack.newPage()
  await loginThroughUi(worker, WORKER)
  await worker.goto(shared)
  await worker.waitForURL((address) => address.hash.startsWith(`#${DETAIL}?id=${postId}`))
  const detail = screenOf(worker, DETAIL)
  await detail.getByText(place).first().waitFor()
  await detail.getByRole('button', { name: '立即接单' }).click()
  await worker.locator('.van-dialog').filter({ visible: true }).getByRole('button').first().click()
  await detail.getByText('已接单').waitFor()

  const password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'ops'))![1]
  const page = await stack.newDesktopPage()
  await page.goto('/console/')
  await page.locator('input[name="name"]').fill('ops')
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  const card = page.locator('.shared')
  const row = card.locator('.el-table__row').filter({ hasText: place })
  await row.waitFor()
  const cells = await row.locator('td').allInnerTexts()
  expect(cells.slice(0, 1)).toEqual(['1'])
  expect(cells[1]).toContain(`招机械：${machinery.name}`)
  // Links, opens (the worker's session too) and the sign-up.
  expect(cells.slice(2, 5)).toEqual(['2', '5', '1'])
  // The sharer who brought the sign-up comes first, as the console shows users: name and number.
  expect(cells[5].split('\n').map((line) => line.replace(/^.* (\d{11})：/, '$1：'))).toEqual([`${SHARER}：浏览4，报名1`, `${EMPLOYER}：浏览1，报名0`])
  await page.mouse.move(0, 0)
  await card.scrollIntoViewIfNeeded()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}console-shared-items.png`, fullPage: true })
  expect((await a11yFindings(page, '概览 shared items')).map(describeFinding)).toEqual([])

  // The near 7 days hold it too; the title opens the post's record.
  await page.locator('.dashboard .el-radio-button', { hasText: '近7天' }).click()
  await expect.poll(() => card.locator('.range').innerText()).toMatch(/^（(\d{4}-\d{2}-\d{2}) 至 \d{4}-\d{2}-\d{2}）$/)
  await row.getByRole('link', { name: `招机械：${machinery.name}` }).click()
  const drawer = page.getByRole('dialog', { name: '帖子详情' })
  await drawer.getByText(place).waitFor()
  await expect.poll(() => drawer.locator('.el-descriptions__cell', { hasText: String(postId) }).count()).toBeGreaterThan(0)
})
