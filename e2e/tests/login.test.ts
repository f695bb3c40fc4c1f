import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requestCode } from '../support/login.ts'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile()

const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vlmr') ?? 'null') as unknown)

it('a new user is asked to log in on the home tab, asks for a code, logs in with it and lands on the home tab with the session stored', async () => {
  const page = await stack.newPage()
  await page.goto('/')
  const gate = page.locator('.van-dialog')
  await gate.getByText('请登录后操作').waitFor()
  await gate.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/register\/login\/login/)

  const mobile = '13712345601'
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  const code = await requestCode(page, mobile)
  await page.getByText(/^\d+秒$/).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()

  const dialog = page.locator('.van-dialog')
  await dialog.getByText('登录成功').waitFor()
  expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['确认'])
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/pages\/index\/index\/index2/)
  expect(await storedSession(page)).toMatchObject({
    mobile,
    business_id: 0,
    token: expect.stringMatching(/^[0-9a-f]{64}$/),
  })
})

it('a wrong code shows the service message in a dialog and stores nothing', async () => {
  const page = await stack.newPage()
  await page.goto('/#/register/login/login')
  const mobile = '13712345602'
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  const code = await requestCode(page, mobile)
  await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await page.getByRole('button', { name: '登录', exact: true }).click()

  const dialog = page.locator('.van-dialog')
  await dialog.getByText('验证码不正确').waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  expect(await storedSession(page)).toBeNull()
  expect(page.url()).toMatch(/#\/register\/login\/login/)
  await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile)
})

it('follows the browser\u2019s text size: at a default of 32 px the texts are larger than at 16 px and the code field stays usable', async () => {
  const measure = async (standard: number) => {
    const page = await stack.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard } })
    await page.goto('/#/register/login/login')
    const code = page.getByRole('textbox', { name: '验证码' })
    await code.waitFor()
    const size = (selector: string) => page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    return {
      field: await size('input[name="tel"]'),
      link: await size('.login__code'),
      button: await size('.login__submit'),
      agreement: await size('.login__agree'),
      codeWidth: (await code.boundingBox())!.width,
      fits: await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth),
    }
  }
  const normal = await measure(16)
  const large = await measure(32)
  for (const key of ['field', 'link', 'button', 'agreement'] as const) expect(large[key], key).toBeGreaterThan(normal[key])
  expect(large.codeWidth).toBeGreaterThanOrEqual(100)
  expect(large.fits).toBe(true)
})
