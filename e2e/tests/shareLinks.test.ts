import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { api, screenOf } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const SHOTS = fileURLToPath(new URL('../artifacts/share/', import.meta.url))
const EMPLOYER = '13800000001'
const OWNER = '13712349931'
const DETAIL = '/pages/index/zhaojixieDetail/zhaojixieDetail'
const MY_POSTS = '/me/myFabu/myFabu'

const stack = stackPerFile(() => mkdirSync(SHOTS, { recursive: true }))

it('a poster’s short link opened in a fresh phone lands on the demand, and the sign-up from there counts on 我的发布', async () => {
  const employer = await stack.newPage()
  await loginThroughUi(employer, EMPLOYER)
  const place = '北京市朝阳区 分享海报的工地'
  const machinery = (await api(employer, '/recruit/typeList', { type: 2 })).data[0].id
  const form = { type: 2, ids: machinery, male: 0, male_daily_salary: 0, female: 0, female_daily_salary: 0, machines: 2, machines_daily_salary: 900 }
  const where = { contact_number: EMPLOYER, place_work: place, lat: 39.91, lon: 116.46, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' }
  expect(await api(employer, '/recruit/addRecruitment', { ...form, ...where })).toMatchObject({ code: 1 })
  const postId = (await api(employer, '/recruit/myRelease', {})).data.find((p: { place_work: string }) => p.place_work === place).id

  // "分享海报" shows the poster to save by a long press.
  await employer.goto(`/#${DETAIL}?id=${postId}&km=`)
  await screenOf(employer, DETAIL).getByRole('button', { name: '分享海报' }).click()
  const dialog = employer.getByRole('dialog', { name: '分享海报' })
  await dialog.getByText('长按保存图片').waitFor()
  const poster = dialog.getByRole('img', { name: '分享海报' })
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
  await expect.poll(() => employer.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  await employer.screenshot({ path: `${SHOTS}poster.png` })
  const { url } = (await api(employer, '/share/link', { kind: 2, id: postId })).data as { url: string }
  expect(await poster.getAttribute('src')).toBe(`${url}/poster.png`)

  // A fresh phone opens the short link: the preview page hands over to the demand's detail.
  const owner = await stack.newPage()
  await owner.goto(url)
  await owner.waitForURL((address) => address.hash.startsWith(`#${DETAIL}?id=${postId}`))
  // Reading the demand needs an account: the detail asks to log in first.
  const ask = owner.locator('.van-dialog').filter({ hasText: '请登录后操作' })
  await ask.waitFor()
  await owner.screenshot({ path: `${SHOTS}opened.png` })
  await ask.getByRole('button', { name: '确认' }).click()
  await loginThroughUi(owner, OWNER)
  await owner.goto(url)
  await owner.waitForURL((address) => address.hash.startsWith(`#${DETAIL}?id=${postId}`))
  const detail = screenOf(owner, DETAIL)
  await detail.getByText(place).first().waitFor()
  await detail.getByRole('button', { name: '立即接单' }).click()
  await owner.locator('.van-dialog').filter({ visible: true }).getByRole('button').first().click()
  await detail.getByText('已接单').waitFor()

  await employer.goto(`/#${MY_POSTS}`)
  const row = screenOf(employer, MY_POSTS).locator('[data-test="release-row"]').filter({ hasText: place })
  await expect.poll(() => row.locator('[data-test="release-share"]').textContent()).toBe('分享带来1次浏览、1人报名')
  await employer.screenshot({ path: `${SHOTS}my-posts.png` })
})
