import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { screenOf, tab } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const PHOTO = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url))
const FORM = '/pages/release/recruitment/recruitment'
const LIST = '/me/myFabu/myFabu'
const MOBILE = '13712346601'

const stack = stackPerFile()

const dialog = (page: Page) => page.locator('.van-dialog')

/** The posts of the logged-in user as the service holds them. */
async function myPosts(page: Page): Promise<Array<Record<string, unknown>>> {
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vlmr') ?? '{}') as { token?: string }).token ?? '')
  const reply = await page.request.post('/api/recruit/myRelease', { headers: { token }, form: {} })
  return (await reply.json()).data
}

async function openMyPublications(page: Page) {
  await page.getByRole('button', { name: '关闭' }).click()
  await tab(page, '我的').click()
  await screenOf(page, '/me/me/me').getByText('我的发布', { exact: true }).click()
  await page.waitForURL(/#\/me\/myFabu\/myFabu/)
}

/** Saves the open form and waits for the service's answer in a dialog, which leads back to the hub. */
async function save(page: Page, button: string, answer: string) {
  await screenOf(page, FORM).getByRole('button', { name: button, exact: true }).click()
  await dialog(page).getByText(answer).waitFor()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/pages\/release\/release\/release$/)
}

it('publishes a 招工 post with a trade, a map place, a date and time and a photo; lists, edits and deletes it', async () => {
  const page = await stack.newPage()
  await loginThroughUi(page, MOBILE)
  await tab(page, '发布').click()
  await page.getByRole('button', { name: '我要招工' }).click()
  const form = screenOf(page, FORM)
  await form.getByRole('button', { name: '立即发布' }).waitFor()

  await form.getByText('请选择工种').click()
  const selection = screenOf(page, '/pages/release/selectGongzhong/selectGongzhong')
  await selection.getByText('木工', { exact: true }).click()
  await selection.getByRole('button', { name: '确认选择' }).click()
  await form.getByText('木工', { exact: true }).waitFor()
  await form.getByLabel('男工人数').fill('3')
  await form.getByLabel('男工日薪').fill('380')
  await form.getByPlaceholder('请输入电话').fill(MOBILE)

  // The map opens at the browser's position; the point under the pin is named by reverse geocoding.
  await form.getByRole('button', { name: '地图选择' }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  const panel = chooser.locator('[data-test="chooser-panel"]')
  await panel.getByText('北京市', { exact: false }).waitFor()
  const map = chooser.locator('[data-test="chooser-map"]')
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 40, { steps: 6 })
  await page.mouse.up()
  const ok = chooser.getByRole('button', { name: '确定' })
  await expect.poll(() => ok.isEnabled()).toBe(true)
  await expect.poll(() => panel.textContent()).toContain('地图位置')
  const address = (await panel.locator('.chooser__address').textContent())!.trim()
  await ok.click()
  await chooser.waitFor({ state: 'detached' })
  await form.getByText(address, { exact: true }).waitFor()

  await form.getByText('开工日期：').click()
  const calendar = page.locator('.van-calendar')
  await calendar.locator('.van-calendar__header-action:has(.van-icon-arrow)').click()
  await calendar.locator('.van-calendar__day', { hasText: /^15$/ }).click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await form.getByText('开工时间：').click()
  const picker = page.locator('.van-picker').filter({ hasText: '开工时间' })
  await picker.locator('.van-picker-column').nth(0).getByText('10', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText('02', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // January 15th of next month's year, 10:02 in the browser's zone (Asia/Shanghai).
  const start = await page.evaluate(() => {
    const now = new Date()
    const day = new Date(now.getFullYear(), now.getMonth() + 1, 15, 10, 2)
    const pad = (n: number) => String(n).padStart(2, '0')
    return { text: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-15 10:02`, seconds: day.getTime() / 1000 }
  })
  await form.getByText(start.text, { exact: true }).waitFor()

  const chosen = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加照片' }).click()
  await (await chosen).setFiles(PHOTO)
  await expect.poll(() => form.locator('[data-test="photo"]').count()).toBe(1)

  await save(page, '立即发布', '发布成功')
  const [stored] = await myPosts(page)
  expect(stored).toMatchObject({ recruitment_type: 1, male: 3, male_daily_salary: 380, contact_number: MOBILE, commencement_date: start.seconds })
  expect(stored.images).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  const place = stored.place_work as string
  expect(place).toBe(address)

  await openMyPublications(page)
  const list = screenOf(page, LIST)
  const row = list.locator('[data-test="release-row"]')
  await expect.poll(() => row.count()).toBe(1)
  expect(await row.locator('p').allTextContents()).toEqual([place, `${place}招：木工，男工3人，`, '男工日薪380元，', `详细电话：${MOBILE}`])

  await row.getByRole('button', { name: '编辑' }).click()
  await form.getByRole('button', { name: '修改', exact: true }).waitFor()
  await expect.poll(() => form.getByLabel('男工人数').inputValue()).toBe('3')
  await expect.poll(() => form.locator('[data-test="photo"] img').first().getAttribute('src')).toBe(`${stack.baseUrl}${stored.images}`)
  await form.getByLabel('男工人数').fill('5')
  await form.getByLabel('女工人数').fill('2')
  await form.getByLabel('女工日薪').fill('300')
  await save(page, '修改', '修改成功')
  const [edited] = await myPosts(page)
  expect(edited).toMatchObject({ id: stored.id, male: 5, female: 2, female_daily_salary: 300, commencement_date: start.seconds, images: stored.images })

  await openMyPublications(page)
  await expect.poll(() => row.locator('p').nth(1).textContent()).toBe(`${place}招：木工，男工5人，女工2人，`)
  expect(await row.locator('p').nth(2).textContent()).toBe('男工日薪380元，女工日薪300元')

  await row.getByRole('button', { name: '删除' }).click()
  await dialog(page).getByText('确定要删除该条发布信息吗').waitFor()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => row.count()).toBe(0)
  expect(await myPosts(page)).toEqual([])
})
