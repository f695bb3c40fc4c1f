import { expect, it } from 'vitest'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile()

const TABS = ['首页', '求职', '发布', '惠民商城', '我的']

it('opens on the home tab with the five tabs, and "我的" offers the login', async () => {
  const page = await stack.newPage()
  await page.goto('/')
  const tabs = page.getByRole('navigation').getByRole('button')
  await expect.poll(() => tabs.allInnerTexts()).toEqual(TABS)
  await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index\/index2/)
  // The home tab asks a guest to log in; Cancel keeps the home tab.
  const gate = page.locator('.van-dialog')
  await gate.getByText('请登录后操作').waitFor()
  await gate.getByRole('button', { name: '取消' }).click()

  await tabs.filter({ hasText: '我的' }).click()
  await page.getByText('点击登录').waitFor()
})

it('mirrors the screen in the address bar: a shared link opens above home, Back and Forward move through the stack', async () => {
  const page = await stack.newPage()
  const shown = () => page.locator('.screen:visible').getAttribute('data-route')
  await page.goto('/#/setAll/yonghu/yonghu')
  await expect.poll(shown).toBe('/setAll/yonghu/yonghu')

  await page.goBack()
  await expect.poll(shown).toBe('/pages/index/index/index2')
  await page.goForward()
  await expect.poll(shown).toBe('/setAll/yonghu/yonghu')

  await page.locator('.screen:visible .nav-bar__back').click()
  await expect.poll(shown).toBe('/pages/index/index/index2')
  await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index\/index2$/)

  const tabs = page.getByRole('navigation').getByRole('button')
  await tabs.filter({ hasText: '惠民商城' }).click()
  await expect.poll(shown).toBe('/pages/shop/shop/shop')
  await page.reload()
  await expect.poll(shown).toBe('/pages/shop/shop/shop')
})

it('opens an address typed into the running app above the current screen', async () => {
  const page = await stack.newPage()
  const shown = () => page.locator('.screen:visible').getAttribute('data-route')
  await page.goto('/')
  await expect.poll(shown).toBe('/pages/index/index/index2')
  await page.evaluate(() => {
    location.hash = '#/setAll/yinsi/yinsi'
  })
  await expect.poll(shown).toBe('/setAll/yinsi/yinsi')
  await page.goBack()
  await expect.poll(shown).toBe('/pages/index/index/index2')
})
