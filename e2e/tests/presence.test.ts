import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { standNear } from '../support/place.ts'
import { type Stack, startStack } from '../support/stack.ts'

const SHOTS = fileURLToPath(new URL('../artifacts/presence/', import.meta.url))

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
  mkdirSync(SHOTS, { recursive: true })
  for (const fee of ['RecruitServiceCharge', 'ConfirmServiceCharge']) stack.admin('set-fee', fee, '0')
})
afterAll(() => stack?.stop())

const EMPLOYER = '13800000001'
const ME = '/me/me/me'
const JOBS = '/me/qiuzhiOreder/qiuzhiOreder'
const HIRING = '/me/zhaogongOreder/zhaogongOreder'
const APPLICANTS = '/me/userList/userList'
const SITE = { lat: 39.9042, lon: 116.4074 }

const screenOf = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true })
const rowOf = (page: Page, route: string, text: string) => screenOf(page, route).locator('.order-card').filter({ hasText: text })

async function shoot(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: `${SHOTS}${name}.png` })
}

/** Calls the service as the page's user, as a screen would; gives the envelope. */
async function api(page: Page, path: string, fields: Record<string, string | number>) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmr') ?? '{}').token as string)
  const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await page.request.post(`/api${path}`, { headers: { token }, form })).json()
}

/** A recruitment post of the page's user at SITE for 3 men at 320 yuan a day; gives its id. */
async function publish(page: Page, place: string): Promise<number> {
  const form = { type: 1, ids: '1', male: 3, male_daily_salary: 320, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0 }
  const where = { contact_number: EMPLOYER, place_work: place, lat: SITE.lat, lon: SITE.lon, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' }
  expect(await api(page, '/recruit/addRecruitment', { ...form, ...where })).toMatchObject({ code: 1 })
  return (await api(page, '/recruit/myRelease', {})).data.find((p: { place_work: string }) => p.place_work === place).id
}

async function openFromMe(page: Page, caption: string) {
  await page.goto('/')
  await tab(page, '我的').click()
  await screenOf(page, ME).getByText(caption, { exact: true }).click()
}

it('a sign-in 5 km from the site is refused with the distance; 200 m away it goes, and the employer sees its time and distance', async () => {
  const employer = await stack.newPage()
  await loginThroughUi(employer, EMPLOYER)
  const worker = await stack.newPage()
  await loginThroughUi(worker, '13712340061')
  const place = '北京市东城区 定位测试工地'
  const postId = await publish(employer, place)
  expect(await api(worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })

  await openFromMe(worker, '求职订单')
  const job = rowOf(worker, JOBS, place)
  const signIn = async () => {
    await job.getByRole('button', { name: '签到', exact: true }).click()
    await worker.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  }
  await standNear(worker, SITE, 5000)
  await signIn()
  await worker.locator('.van-toast').getByText('距工地约5.0公里，请到达工地附近再签到').waitFor()
  await job.getByText('未签到', { exact: true }).waitFor()

  await standNear(worker, SITE, 200)
  // The app takes a reading up to 2 s old: the walk to the site takes longer than that.
  await worker.waitForTimeout(2100)
  await signIn()
  await job.getByText('已签到', { exact: true }).waitFor()
  await shoot(worker, 'signed-in')

  await openFromMe(employer, '招工订单')
  await rowOf(employer, HIRING, place).getByRole('button', { name: '确认开工' }).click()
  const line = screenOf(employer, APPLICANTS).locator('.applicant').filter({ hasText: '用户0061' }).locator('[data-test="sign-in"]')
  await expect.poll(() => line.innerText()).toMatch(/^\d{2}:\d{2} 签到，距工地0\.2公里$/)
  await shoot(employer, 'applicants')
})
