import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { type Stack, startStack } from '../support/stack.ts'

/** A demo account without orders of its own. */
const EMPLOYER = '13800000004'
const ORDERS = 10_000
const HIRING = '/me/zhaogongOreder/zhaogongOreder'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
  // Ten thousand post orders of the employer, written straight into the service's database.
  const db = new SQLite(join(stack.dataDir, 'velmora.sqlite'))
  const employer = db.prepare('SELECT id FROM users WHERE mobile = ?').get(EMPLOYER) as { id: number }
  const post = db.prepare('SELECT id FROM recruitment_posts WHERE recruitment_type = 1 AND deleted = 0 LIMIT 1').get() as { id: number }
  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare('INSERT INTO recruit_orders (employer_id, post_id, card_id, order_type, status, sign_ids, created_at, updated_at) VALUES (?, ?, NULL, 1, 0, \'\', ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) insert.run(employer.id, post.id, now - ORDERS + i, now)
  })()
  db.close()
})
afterAll(() => stack?.stop())

it('opens "招工订单" of an employer with 10,000 orders on one page, and scrolling to its end loads the next', async () => {
  const page = await stack.newPage()
  const asked: string[] = []
  page.on('request', (request) => request.url().endsWith('/api/recruit/myOrder') && asked.push(request.postData() ?? ''))
  await loginThroughUi(page, EMPLOYER)
  await page.goto(`/#${HIRING}`)
  const rows = page.locator(`.screen[data-route="${HIRING}"] .order-card`)
  await expect.poll(() => rows.count()).toBe(20)
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect.poll(() => rows.count()).toBe(40)
  expect(asked.map((body) => new URLSearchParams(body).get('page'))).toEqual([null, '2'])
})

it('25 orders: back from row 25\'s detail the rows and the scroll stay, and scrolling on shows all 25', async () => {
  const mobile = '13712340025'
  const page = await stack.newPage()
  await loginThroughUi(page, mobile)
  const db = new SQLite(join(stack.dataDir, 'velmora.sqlite'))
  const employer = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  const post = db.prepare('SELECT id FROM recruitment_posts WHERE recruitment_type = 1 AND deleted = 0 LIMIT 1').get() as { id: number }
  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare('INSERT INTO recruit_orders (employer_id, post_id, card_id, order_type, status, sign_ids, created_at, updated_at) VALUES (?, ?, NULL, 1, 0, \'\', ?, ?)')
  for (let i = 0; i < 25; i++) insert.run(employer.id, post.id, now - 25 + i, now)
  db.close()

  const asked: string[] = []
  page.on('request', (request) => request.url().endsWith('/api/recruit/myOrder') && asked.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '1'))
  await page.goto(`/#${HIRING}`)
  const list = page.locator(`.screen[data-route="${HIRING}"]`)
  const rows = list.locator('.order-card')
  await expect.poll(() => rows.count()).toBe(20)
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect.poll(() => rows.count()).toBe(25)
  const scroller = list.locator('.screen__body')
  await rows.nth(24).locator('.card-link').click()
  await page.waitForURL(/#\/me\/zhaogongOreder\/detail\?/)
  await page.goBack()
  await page.waitForURL(new RegExp(`#${HIRING}$`))
  const inView = () => rows.nth(24).evaluate((el) => { const box = el.getBoundingClientRect(); return box.bottom > 0 && box.top < innerHeight })
  await expect.poll(inView).toBe(true)
  expect(await rows.count()).toBe(25)
  await page.mouse.wheel(0, 2000)
  await list.getByText('没有更多了').waitFor()
  expect(await rows.count()).toBe(25)
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  // The first page once, page 2 at the bottom and again on the way back: nothing was loaded from the top again.
  expect(asked).toEqual(['1', '2', '2'])
})
