import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { type Stack, startStack } from '../support/stack.ts'

/** The demo employer: verified, publisher of the demo posts. */
const EMPLOYER = '13800000001'
const SHOTS = process.env.SCREENSHOT_DIR

let stack: Stack
let page: Page
let token: string
beforeAll(async () => {
  stack = await startStack()
  page = await stack.newPage()
  await loginThroughUi(page, EMPLOYER)
  token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vlmr') ?? '{}') as { token: string }).token)
})
afterAll(() => stack?.stop())

const screenOf = (route: string) => page.locator(`.screen[data-route="${route}"]`)
const tab = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true })

async function api<T>(path: string, fields: Record<string, string | number>): Promise<{ code: number; msg: string; data: T }> {
  const reply = await page.request.post(`/api${path}`, { form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers: { token } })
  return reply.json()
}

/** Waits for the reply of a search request, and for the screen to draw it. */
async function searched(path: string) {
  await page.waitForResponse((r) => r.url().endsWith(path))
  await page.waitForTimeout(100)
}

async function tradeId(name: string): Promise<number> {
  const trades = await api<Array<{ id: number; name: string }>>('/recruit/typeList', { type: 1 })
  return trades.data.find((t) => t.name === name)!.id
}

async function publish(place: string, lat: number, lon: number, trade: number) {
  const reply = await api('/recruit/addRecruitment', {
    type: 1, ids: trade, male: 3, male_daily_salary: 320, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0,
    contact_number: '13800000001', place_work: place, lat, lon, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '',
  })
  expect(reply).toMatchObject({ code: 1 })
}

it('finds a freshly published post by a word of its place from the home search, nearest first; 木工 finds posts and cards', async () => {
  const labourer = await tradeId('普工')
  await publish('通州区 青石巷东口工地', 39.91, 116.66, labourer)
  await publish('东城区 青石巷十八号院', 39.91, 116.4, labourer)

  await page.getByRole('tab', { name: '任务列表' }).click()
  await page.getByRole('button', { name: '搜索工种、地点、雇主' }).click()
  const search = screenOf('/pages/search/search/search')
  const field = search.getByPlaceholder('搜索工种、地点、雇主')
  await field.fill('青石巷')
  await field.press('Enter')
  const tasks = search.locator('.task')
  await expect.poll(() => tasks.count()).toBe(2)
  await expect.poll(() => tasks.locator('.task__place').allInnerTexts()).toEqual(['东城区 青石巷十八号院', '通州区 青石巷东口工地'])
  expect(await tasks.first().locator('.task__km').innerText()).toMatch(/^距您[\d.]+km$/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-place.png` })

  await field.fill('木工')
  await Promise.all([searched('/api/recruit/search'), search.getByRole('button', { name: '搜索', exact: true }).click()])
  await expect.poll(() => tasks.count()).toBeGreaterThan(0)
  for (const line of await tasks.locator('.task__line').filter({ hasText: '招：' }).allInnerTexts()) expect(line).toContain('木工')

  await Promise.all([searched('/api/Jobsearch/search'), search.getByRole('tab', { name: '求职简历' }).click()])
  const cards = search.locator('[data-test="job-card"]')
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  for (const text of await cards.allInnerTexts()) expect(text).toContain('木工')

  await search.getByPlaceholder('搜索工种、姓名、求职区域').fill('没有这样的词语')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await search.getByText('暂无搜索结果').waitFor()
  await page.goBack()
})

it('lists every Beijing resume card when 全部 is chosen on the job tab', async () => {
  const every = await api<unknown[]>('/Jobsearch/jobList', { type: 1, work_machinery_ids: 0, area: '北京市', lat: '', lon: '' })
  expect(every.data.length).toBeGreaterThan(1)

  await tab('求职').click()
  const jobs = screenOf('/pages/jobs/jobs/jobs')
  const cards = jobs.locator('[data-test="job-card"]')
  await expect.poll(() => jobs.locator('.jobs__filters button').nth(2).innerText()).toBe('北京市')
  await jobs.locator('.jobs__filters button').nth(1).click()
  const picker = page.locator('.van-popup--bottom').filter({ visible: true }).locator('.van-picker')
  await picker.getByText('全部', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => jobs.locator('.jobs__filters button').nth(1).innerText()).toBe('全部')
  await expect.poll(() => cards.count()).toBe(every.data.length)
})

it('opens the search of posts from the map view too', async () => {
  await tab('首页').click()
  await page.getByRole('tab', { name: '任务地图' }).click()
  await page.locator('.home__map').getByRole('button', { name: '搜索工种、地点、雇主' }).click()
  await screenOf('/pages/search/search/search').getByPlaceholder('搜索工种、地点、雇主').waitFor()
  if (SHOTS) await page.goBack().then(() => page.waitForTimeout(500)).then(() => page.screenshot({ path: `${SHOTS}/home-map-search.png` }))
})
