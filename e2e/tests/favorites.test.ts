import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { api, ME, screenOf, tab } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const SHOTS = fileURLToPath(new URL('../artifacts/favorites/', import.meta.url))
const EMPLOYER = '13800000001'
const WORKER = '13800000002'
const FAVORITES = '/me/favorites/favorites'
const DETAIL = '/pages/index/zhaogongDetail/zhaogongDetail'

const stack = stackPerFile(() => mkdirSync(SHOTS, { recursive: true }))

async function shoot(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: `${SHOTS}${name}.png` })
}

it('a favourited post the employer then deletes stays in 我的收藏 as 已结束, and opens a notice', async () => {
  const employer = await stack.newPage()
  await loginThroughUi(employer, EMPLOYER)
  const place = '北京市朝阳区 收藏后删除的工地'
  const form = { type: 1, ids: '1', male: 2, male_daily_salary: 330, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0 }
  const where = { contact_number: EMPLOYER, place_work: place, lat: 39.91, lon: 116.46, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' }
  expect(await api(employer, '/recruit/addRecruitment', { ...form, ...where })).toMatchObject({ code: 1 })
  const postId = (await api(employer, '/recruit/myRelease', {})).data.find((p: { place_work: string }) => p.place_work === place).id

  const worker = await stack.newPage()
  await loginThroughUi(worker, WORKER)
  await worker.goto(`/#${DETAIL}?id=${postId}&km=1.2`)
  const star = screenOf(worker, DETAIL).getByRole('button', { name: '收藏', exact: true })
  await star.click()
  await expect.poll(() => screenOf(worker, DETAIL).getByRole('button', { name: '已收藏' }).getAttribute('aria-pressed')).toBe('true')
  await shoot(worker, 'detail-star')

  expect(await api(employer, '/recruit/del', { id: postId })).toMatchObject({ code: 1 })

  await worker.goto('/')
  await tab(worker, '我的').click()
  await screenOf(worker, ME).getByText('我的收藏', { exact: true }).click()
  const row = screenOf(worker, FAVORITES).locator('[data-test="favorite"]').filter({ hasText: place })
  await expect.poll(() => row.textContent()).toContain('已结束')
  await shoot(worker, 'favorites-ended')
  await row.getByRole('button').first().click()
  await expect.poll(() => worker.locator('.van-dialog').filter({ visible: true }).textContent()).toContain('该信息已结束')
  await shoot(worker, 'favorites-notice')
})

it('订阅提醒 adds a subscription by district, and 关注 on the employer page counts the follower', async () => {
  const worker = await stack.newPage()
  await loginThroughUi(worker, '13800000011')
  const alerts = '/me/alerts/alerts'
  await worker.goto('/')
  await tab(worker, '我的').click()
  await screenOf(worker, ME).getByText('订阅提醒', { exact: true }).click()
  await screenOf(worker, alerts).getByRole('button', { name: '添加订阅' }).click()
  const form = worker.getByRole('dialog', { name: '添加订阅' })
  await form.getByRole('checkbox', { name: '木工' }).click()
  await form.getByRole('radio', { name: '区县' }).click()
  await form.getByRole('button', { name: /^区县/ }).click()
  await worker.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
  await shoot(worker, 'alerts-form')
  await form.getByRole('button', { name: '保存' }).click()
  const row = screenOf(worker, alerts).locator('[data-test="alert-subscription"]')
  await expect.poll(() => row.count()).toBe(1)
  await expect.poll(() => row.textContent()).toContain('木工')
  await shoot(worker, 'alerts-list')

  await worker.goto('/#/pages/index/employer/employer?id=1')
  const employerPage = screenOf(worker, '/pages/index/employer/employer')
  await employerPage.getByRole('button', { name: '关注', exact: true }).click()
  await expect.poll(() => employerPage.locator('[data-test="followers"]').textContent()).toBe('1 人关注')
  await shoot(worker, 'employer-follow')
})
