import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loginThroughUi, sendLoginCode } from '../support/login.ts'
import { BEIJING, type Stack, startStack } from '../support/stack.ts'

const PUBLISHER = '13712347701'
/** One viewer per case: a number gets one login code a minute. */
let viewers = 13712347710
const DETAIL = /#\/pages\/index\/zhaogongDetail\/zhaogongDetail\?id=(\d+)/
const SHOTS = process.env.SCREENSHOT_DIR

let stack: Stack
let publisher: string
/** The browser's position as the app sees it (GCJ-02). */
const [ownLon, ownLat] = gcoord.transform([BEIJING.longitude, BEIJING.latitude], gcoord.WGS84, gcoord.GCJ02)
/** Post ids by where they stand. */
const near: number[] = []
const spot: number[] = []

async function api<T = unknown>(path: string, fields: Record<string, string | number>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const reply = await fetch(`${stack.baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

async function apiLogin(mobile: string): Promise<string> {
  await sendLoginCode(stack.baseUrl, mobile)
  const [{ code }] = await stack.outbox(mobile)
  return (await api<{ userinfo: { token: string } }>('/user/mobilelogin', { mobile, captcha: code })).data.userinfo.token
}

const catalog = async (type: 1 | 2) => (await api<Array<{ id: number; name: string }>>('/recruit/typeList', { type })).data

async function publishAt(lat: number, lon: number, place: string, type: 1 | 2 = 1): Promise<number> {
  const [first] = await catalog(type)
  const wanted = type === 1 ? { male: 2, male_daily_salary: 300, machines: '', machines_daily_salary: '' } : { male: '', male_daily_salary: '', machines: 2, machines_daily_salary: 900 }
  const reply = await api(
    '/recruit/addRecruitment',
    {
      type, ids: first.id, ...wanted, female: '', female_daily_salary: '',
      contact_number: PUBLISHER, place_work: place, lat, lon, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '',
    },
    publisher,
  )
  expect(reply).toMatchObject({ code: 1 })
  const mine = (await api<Array<{ id: number }>>('/recruit/myRelease', {}, publisher)).data
  return Math.max(...mine.map((p) => p.id))
}

beforeAll(async () => {
  stack = await startStack()
  publisher = await apiLogin(PUBLISHER)
  // 200 m north of the user, and three posts at one spot 4 km south.
  near.push(await publishAt(ownLat + 0.0018, ownLon, '北京市东城区 附近工地'))
  for (const n of [1, 2, 3]) spot.push(await publishAt(ownLat - 0.036, ownLon, `北京市东城区 同一地点${n}`))
  await publishAt(ownLat + 0.0027, ownLon, '北京市东城区 挖方工地', 2)
})
afterAll(() => stack?.stop())

const homeMap = (page: Page) => page.locator('[data-test="task-map"]')
const idOf = (url: string) => Number(DETAIL.exec(url)?.[1])

async function openHomeMap(): Promise<Page> {
  const page = await stack.newPage()
  await loginThroughUi(page, String(viewers++))
  await homeMap(page).locator('.leaflet-marker-icon[aria-label^="招工"]').first().waitFor()
  return page
}

it('draws district outlines and names around the user with the offline notice, every outside host blocked', async () => {
  const page = await openHomeMap()
  await page.getByRole('status').getByText('地图离线，仅显示行政区划').waitFor()
  await homeMap(page).locator('.base-map__label', { hasText: '东城区' }).waitFor()
  await homeMap(page).locator('.base-map__label', { hasText: '西城区' }).waitFor()
  expect(await homeMap(page).locator('path.leaflet-interactive, .leaflet-pane path').count()).toBeGreaterThan(3)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-map.png` })
})

it('names the trade or machinery on every card of a fresh start\'s task list, no filter touched', async () => {
  const page = await stack.newPage()
  await loginThroughUi(page, String(viewers++))
  await page.getByRole('tab', { name: '任务列表' }).click()
  const cards = page.locator('article.task')
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(5)
  const trades = (await catalog(1)).map((entry) => entry.name)
  const machinery = (await catalog(2)).map((entry) => entry.name)
  // Read at once as the cards appear: no later catalog reply may fill them in.
  const lines = await cards.evaluateAll((els) => els.map((el) => [el.querySelector('.task__line')?.textContent ?? '', el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '']))
  const kinds = new Set<string>()
  for (const [wanted, name] of lines) {
    const trade = /^招：([^，]+)，/.exec(wanted)?.[1]
    const machine = /^([^，]+)，共：\d+\/\d+辆，$/.exec(wanted)?.[1]
    if (trade) expect(trade.split(',').every((n) => trades.includes(n)), wanted).toBe(true)
    else expect(machinery, wanted).toContain(machine)
    expect(name).toMatch(trade ? `招工：${trade}，` : `招机械：${machine}，`)
    kinds.add(trade ? 'trade' : 'machinery')
  }
  expect([...kinds].sort()).toEqual(['machinery', 'trade'])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-list.png` })
})

it('sends one sign-up for a double tap on 立即接单 at 600 ms latency', async () => {
  const page = await stack.newPage()
  await loginThroughUi(page, String(viewers++))
  const sent: string[] = []
  await page.route('**/api/recruit/signin', async (route) => {
    sent.push(route.request().postData() ?? '')
    await new Promise((resolve) => setTimeout(resolve, 600))
    await route.continue()
  })
  await page.goto(`/#/pages/index/zhaogongDetail/zhaogongDetail?id=${near[0]}&km=0.2`)
  const button = page.getByRole('button', { name: '立即接单' })
  await button.dblclick()
  await page.locator('.van-toast').filter({ visible: true }).waitFor()
  await page.waitForTimeout(700)
  expect(sent).toHaveLength(1)
})

it('falls back to the outlines and the notice when the tiles hang instead of failing', async () => {
  const page = await stack.newPage()
  // The tile server takes the requests and never answers.
  await page.route('**/appmaptile**', () => {})
  await loginThroughUi(page, String(viewers++))
  await page.getByRole('status').getByText('地图离线，仅显示行政区划').waitFor({ timeout: 15_000 })
  await homeMap(page).locator('.base-map__label', { hasText: '东城区' }).waitFor()
})

it('draws the own position above a cluster badge, and taps still reach the cluster', async () => {
  const page = await stack.newPage()
  // Standing at the spot of the three posts: their badge and the own dot share a point.
  const [lon, lat] = gcoord.transform([ownLon, ownLat - 0.036], gcoord.GCJ02, gcoord.WGS84)
  await page.context().setGeolocation({ latitude: lat, longitude: lon })
  await loginThroughUi(page, String(viewers++))
  const cluster = homeMap(page).locator('.task-map__cluster', { hasText: /^3$/ })
  await cluster.waitFor()
  const own = homeMap(page).locator('.leaflet-marker-icon[aria-label="我的位置"]')
  const topAt = async () => {
    const box = (await own.boundingBox())!
    return page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.leaflet-pane')?.className ?? '', [box.x + box.width / 2, box.y + box.height - 6])
  }
  // What is drawn on top at the dot's middle is the dot's own pane; a tap there goes through to the tasks.
  const paneOrder = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.leaflet-pane')].map((el) => [el.className, getComputedStyle(el).zIndex]))
  const z = (name: string) => Number(paneOrder.find(([cls]) => cls.includes(name))?.[1])
  expect(z('ownPosition')).toBeGreaterThan(z('leaflet-marker-pane'))
  await expect.poll(topAt).toContain('leaflet-marker-pane')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-own-over-cluster.png` })
})

it('widens the first view to the nearest posts when none is in sight', async () => {
  const page = await stack.newPage()
  // 45 km north: every post is out of the opening view, the nearest within the map's radius.
  const [lon, lat] = gcoord.transform([ownLon, ownLat + 0.4], gcoord.GCJ02, gcoord.WGS84)
  await page.context().setGeolocation({ latitude: lat, longitude: lon })
  await loginThroughUi(page, String(viewers++))
  const inSight = () =>
    homeMap(page)
      .locator('.leaflet-marker-icon[aria-label^="招工"], .task-map__cluster')
      .evaluateAll((els) => {
        const view = document.querySelector('[data-test="task-map"]')!.getBoundingClientRect()
        return els.filter((el) => {
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.top >= view.top && r.bottom <= view.bottom && r.left >= view.left && r.right <= view.right
        }).length
      })
  await expect.poll(inSight, { timeout: 15_000 }).toBeGreaterThan(0)
  await homeMap(page).locator('.leaflet-marker-icon[aria-label="我的位置"]').waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-fit-nearest.png` })
})

it('opens a post 200 m away at the opening zoom, above the own position', async () => {
  const page = await openHomeMap()
  const task = homeMap(page).locator('.leaflet-marker-icon[aria-label^="招工："][aria-label$="，距您0.2km"]')
  await task.click()
  await page.waitForURL(DETAIL)
  expect(idOf(page.url())).toBe(near[0])
})

it('shows three posts at one spot as a cluster of 3 and opens each of them', async () => {
  const page = await openHomeMap()
  const opened: number[] = []
  for (let i = 0; i < 3; i++) {
    await homeMap(page).locator('.task-map__cluster', { hasText: /^3$/ }).click()
    // The posts stand at the same point (their names end in the same distance): the tap spreads them instead of zooming in.
    const tasks = homeMap(page).locator('.leaflet-marker-icon[aria-label^="招工"]')
    const far = (name: string) => name.split('，').pop() ?? ''
    let spread: string[] = []
    await expect
      .poll(async () => {
        const titles = await tasks.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
        spread = titles.filter((t, _, all) => all.filter((u) => far(u) === far(t)).length === 3)
        return spread.length
      })
      .toBe(3)
    if (SHOTS && i === 0) await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/home-cluster.png` }))
    await tasks.and(page.locator(`[aria-label$="，${far(spread[0])}"]`)).nth(i).click()
    await page.waitForURL(DETAIL)
    opened.push(idOf(page.url()))
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index\/index2/)
  }
  expect(opened.sort()).toEqual([...spot].sort())
})

it('confirms a point while the geocoder answers 503 and publishes the post with the typed place name', async () => {
  const page = await stack.newPage()
  await page.route('**/v3/geocode/regeo**', (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503</h1>' }))
  const mobile = String(viewers++)
  await loginThroughUi(page, mobile)
  await page.getByRole('navigation').getByRole('button', { name: '发布', exact: true }).click()
  await page.getByRole('button', { name: '我要招工' }).click()
  const form = page.locator('.screen[data-route="/pages/release/recruitment/recruitment"]')
  await form.getByText('请选择工种').click()
  const selection = page.locator('.screen[data-route="/pages/release/selectGongzhong/selectGongzhong"]')
  await selection.getByText('木工', { exact: true }).click()
  await selection.getByRole('button', { name: '确认选择' }).click()
  await form.getByLabel('男工人数').fill('2')
  await form.getByLabel('男工日薪').fill('320')
  await form.getByPlaceholder('请输入电话').fill(mobile)

  await form.getByRole('button', { name: '地图选择' }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByRole('status').getByText('地图离线，仅显示行政区划').waitFor()
  await chooser.locator('.base-map__label', { hasText: '东城区' }).waitFor()
  await chooser.getByText('地图位置', { exact: true }).waitFor()
  await chooser.getByText(/无法获取地址，坐标 39\.\d+,116\.\d+/).waitFor()
  await chooser.getByLabel('地点名称').fill('王府井工地')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chooser.png` })
  await chooser.getByRole('button', { name: '确定' }).click()
  await chooser.waitFor({ state: 'detached' })
  await form.getByText('王府井工地', { exact: true }).waitFor()
  await form.getByText('开工日期：').click()
  const calendar = page.locator('.van-calendar')
  await calendar.locator('.van-calendar__header-action:has(.van-icon-arrow)').click()
  await calendar.locator('.van-calendar__day', { hasText: /^15$/ }).click()
  await calendar.getByRole('button', { name: '确认' }).click()

  await form.getByRole('button', { name: '立即发布' }).click()
  await page.locator('.van-dialog').getByText('发布成功').waitFor()
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vlmr') ?? '{}') as { token?: string }).token ?? '')
  const [stored] = (await api<Array<{ place_work: string; lat: unknown }>>('/recruit/myRelease', {}, token)).data
  expect(stored.place_work).toBe('王府井工地')
  expect(Number(stored.lat)).toBeCloseTo(ownLat, 3)
})
