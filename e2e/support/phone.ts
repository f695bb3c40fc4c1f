import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { loginThroughUi } from './login.ts'
import type { Stack } from './stack.ts'

/** The me tab's screen, where most journeys open their lists from. */
export const ME = '/me/me/me'

/** A screen of the phone's stack by its route. */
export const screenOf = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)
/** A tab of the bottom bar by its text. */
export const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true })
/** A toast saying exactly the text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/** The card of an order list that shows the text. */
export const rowOf = (page: Page, route: string, text: string) => screenOf(page, route).locator('.order-card').filter({ hasText: text })

/** Makes the page keep the numbers handed to the phone dialler (the web dialler follows a tel: link), for `dialled`. */
export async function recordDialler(page: Page) {
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { dialled })
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href.slice(4))
      else click.call(this)
    }
  })
}
/** The numbers the page handed to the dialler so far. */
export const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)

/** Calls the service as the page's user, as a screen would; gives the envelope. */
export async function api(page: Page, path: string, fields: Record<string, string | number>) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmr') ?? '{}').token as string)
  const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await page.request.post(`/api${path}`, { headers: { token }, form })).json()
}

/** Pictures of a journey for looking at, in the folder, taken once the toasts are gone. */
export function shooter(folder: string) {
  mkdirSync(folder, { recursive: true })
  return async (page: Page, name: string) => {
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
    await page.screenshot({ path: `${folder}${name}.png` })
  }
}

/**
 * Logged-in phone pages of the stack. A number's first page logs in through the login screen; a
 * later one starts with that session, since codes are rate-limited per number. `prepare` runs on
 * the fresh page before anything opens.
 */
export function sessionsOn(stack: () => Stack) {
  const sessions = new Map<string, string>()
  return async function signedIn(mobile: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
    const page = await stack().newPage()
    await prepare?.(page)
    const saved = sessions.get(mobile)
    if (saved) {
      await page.addInitScript((session) => localStorage.setItem('vlmr', session), saved)
      await page.goto('/')
      await tab(page, '首页').waitFor()
      return page
    }
    await loginThroughUi(page, mobile)
    sessions.set(mobile, (await page.evaluate(() => localStorage.getItem('vlmr')))!)
    return page
  }
}

/** Opens one of the me screen's entries, from the home screen. */
export async function openFromMe(page: Page, caption: string) {
  await page.goto('/')
  await tab(page, '我的').click()
  await screenOf(page, ME).getByText(caption, { exact: true }).click()
}

/** A recruitment post of the page's user for 3 men at 320 yuan a day from tomorrow, at the site; gives its id. */
export async function publishHiring(page: Page, contact: string, site: { lat: number; lon: number }, place: string): Promise<number> {
  const form = { type: 1, ids: '1', male: 3, male_daily_salary: 320, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0 }
  const where = { contact_number: contact, place_work: place, lat: site.lat, lon: site.lon, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' }
  expect(await api(page, '/recruit/addRecruitment', { ...form, ...where })).toMatchObject({ code: 1 })
  return (await api(page, '/recruit/myRelease', {})).data.find((p: { place_work: string }) => p.place_work === place).id
}

/** Sets the sign-up and start-confirmation fees to 0, for journeys that are not about paying them. */
export function waiveHiringFees(stack: Stack) {
  for (const fee of ['RecruitServiceCharge', 'ConfirmServiceCharge']) stack.admin('set-fee', fee, '0')
}
