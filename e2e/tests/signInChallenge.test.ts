import { afterAll, beforeAll, expect, it } from 'vitest'
import { CLIENT_DIR, type Stack, startStack } from '../support/stack.ts'

// The service behind a proxy on this machine: strangers come in with forwarded addresses from
// many networks, the owner and the operator from one of their own.
let stack: Stack
let password = ''
beforeAll(async () => {
  stack = await startStack(CLIENT_DIR, { TRUST_PROXY: '127.0.0.1' })
  password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'ops'))![1]
}, 60_000)
afterAll(() => stack?.stop())

const SHOTS = process.env.E2E_SHOTS
const strangers = Array.from({ length: 50 }, (_, i) => `2001:db8:aaaa:55${i.toString(16).padStart(2, '0')}::${i + 1}`)

function fromStranger(path: string, client: string, fields: Record<string, string>, json = false) {
  return fetch(`${stack.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'x-forwarded-for': client, 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: json ? JSON.stringify(fields) : new URLSearchParams(fields),
  })
}

it('the owner logs in past a stranger’s sends and wrong codes, the app solving the challenges under “正在验证…”', async () => {
  const mobile = '13712345677'
  for (const client of strangers) {
    await fromStranger('/api/sms/send', client, { mobile, event: 'mobilelogin' })
    await fromStranger('/api/user/mobilelogin', client, { mobile, captcha: '000000' })
  }
  const page = await stack.newPage()
  await page.setExtraHTTPHeaders({ 'x-forwarded-for': '240e:3b0:1:2::9' })
  await page.goto('/#/register/login/login')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  const before = (await stack.outbox(mobile)).length
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.locator('.van-toast').getByText('正在验证…').waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-verifying.png` })
  await page.getByText(/^\d+秒$/).waitFor({ timeout: 20_000 })
  await expect.poll(async () => (await stack.outbox(mobile)).length).toBe(before + 1)
  await page.getByPlaceholder('请输入验证码').fill((await stack.outbox(mobile))[0].code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.van-toast').getByText('正在验证…').waitFor()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('登录成功').waitFor({ timeout: 20_000 })
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vlmr') ?? 'null'))).toMatchObject({ mobile })
}, 60_000)

it('the operator signs in past a stranger’s wrong passwords, the console solving the challenge', async () => {
  for (const client of strangers.slice(0, 10)) await fromStranger('/console/api/signin', client, { name: 'ops', password: 'wrong' }, true)
  const page = await stack.newDesktopPage()
  await page.setExtraHTTPHeaders({ 'x-forwarded-for': '240e:3b0:1:3::9' })
  await page.goto('/console/')
  await page.locator('input[name="name"]').fill('ops')
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '正在验证…' }).waitFor()
  await page.getByText('操作员：ops').waitFor({ timeout: 20_000 })
}, 60_000)
