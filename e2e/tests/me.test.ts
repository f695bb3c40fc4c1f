import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { screenOf, tab, toast } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const AVATAR = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url))

const stack = stackPerFile()

const storedMobile = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('uInfo') ?? 'null') as { mobile?: string } | null)?.mobile)

it('shows the new user on "我的"; a changed name and uploaded avatar are saved and shown there', async () => {
  const page = await stack.newPage()
  await loginThroughUi(page, '13712345680')
  await tab(page, '我的').click()
  const me = screenOf(page, '/me/me/me')
  await me.getByText('用户5680', { exact: true }).waitFor()
  await me.getByRole('button', { name: '实名认证', exact: true }).waitFor()

  await me.getByText('用户5680', { exact: true }).click()
  const profile = screenOf(page, '/me/userInfo/userInfo')
  const name = profile.getByPlaceholder('请输入用户名')
  await expect.poll(() => name.inputValue()).toBe('用户5680')
  await name.fill('周师傅')
  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('头像', { exact: true }).click()
  await (await chooser).setFiles(AVATAR)
  const picture = profile.locator('.profile__avatar')
  await expect.poll(() => picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  const avatarUrl = (await picture.getAttribute('src'))!
  await profile.getByRole('button', { name: '保存' }).click()
  await toast(page, '保存成功').waitFor()
  await page.waitForURL(/#\/me\/me\/me/)

  await me.getByText('周师傅', { exact: true }).waitFor()
  const header = me.getByRole('img', { name: '头像' })
  expect(await header.getAttribute('src')).toBe(avatarUrl)
  await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)
  // The service stores the picture written anew, served as what it is.
  const served = await page.request.get(avatarUrl)
  expect(served.headers()).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
})

it('binds a phone number with a code from the outbox; the Phone gate passes once "我的" was shown again', async () => {
  const mobile = '13712345690'
  const newMobile = '13712345691'
  const page = await stack.newPage()
  await loginThroughUi(page, mobile)
  stack.admin('unbind-mobile', mobile)
  await tab(page, '我的').click()
  await expect.poll(() => storedMobile(page)).toBe('')

  // The publishing hub sends a user without a number to the bind-phone screen.
  await tab(page, '发布').click()
  const hub = screenOf(page, '/pages/release/release/release')
  await hub.getByText('我要招工').click()
  await toast(page, '请先绑定手机号').waitFor()
  await page.waitForURL(/#\/me\/userInfo\/bindPhone/)

  const bind = screenOf(page, '/me/userInfo/bindPhone')
  await bind.getByPlaceholder('请绑定手机号').fill(newMobile)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '发送成功').waitFor()
  await bind.getByRole('button', { name: /^\d+秒$/ }).waitFor()
  const [sent] = await stack.outbox(newMobile)
  expect(sent.event).toBe('changemobile')
  await bind.getByPlaceholder('请输入验证码').fill(sent.code)
  await bind.getByRole('button', { name: '保存' }).click()
  await toast(page, '保存成功').waitFor()
  await page.waitForURL(/#\/pages\/release\/release\/release/)

  // The stored profile is still the old one until "我的" refreshes it.
  await hub.getByText('我要招工').click()
  await toast(page, '请先绑定手机号').waitFor()
  await page.waitForURL(/#\/me\/userInfo\/bindPhone/)
  await expect.poll(() => bind.getByPlaceholder('请绑定手机号').inputValue()).toBe(newMobile)
  await bind.getByRole('button', { name: '返回' }).click()
  await hub.getByRole('button', { name: '关闭' }).click()

  await tab(page, '我的').click()
  await expect.poll(() => storedMobile(page)).toBe(newMobile)
  await tab(page, '发布').click()
  await hub.getByText('我要招工').click()
  await page.waitForURL(/#\/pages\/release\/recruitment\/recruitment/)
})
