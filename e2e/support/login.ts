import type { Page } from 'playwright-core'
import { type Challenge, solveChallenge } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/sha'
import { CHALLENGE_REQUIRED } from '@velmora/contract'

const LOGIN_URL = '/#/register/login/login'
const HOME_URL = /#\/pages\/index\/index\/index2/

interface OutboxEntry {
  code: string
}

async function outbox(page: Page, mobile: string): Promise<OutboxEntry[]> {
  const reply = await page.request.get(`/dev/outbox?mobile=${encodeURIComponent(mobile)}`)
  return (await reply.json()) as OutboxEntry[]
}

/**
 * Taps "获取验证码" on the open login screen and waits for the code to reach the development
 * outbox; answers with the code.
 */
export async function requestCode(page: Page, mobile: string): Promise<string> {
  const before = (await outbox(page, mobile)).length
  await page.getByRole('button', { name: '获取验证码' }).click()
  for (let i = 0; i < 50; i++) {
    const entries = await outbox(page, mobile)
    if (entries.length > before) return entries[0].code
    await page.waitForTimeout(100)
  }
  throw new Error(`no code reached the outbox for ${mobile}`)
}

/** Logs in as the number through the login screen and ends on the home tab. */
export async function loginThroughUi(page: Page, mobile: string): Promise<void> {
  await page.goto(LOGIN_URL)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  const code = await requestCode(page, mobile)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('登录成功').waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(HOME_URL)
}

async function post(baseUrl: string, path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }> {
  const reply = await fetch(`${baseUrl}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  return (await reply.json()) as { code: number; msg: string; data: unknown }
}

/**
 * Asks the service for a login code to the number, as the app does: when the service asks for a
 * solved challenge first (past a few sends from this machine's network), solves one and asks again.
 */
export async function sendLoginCode(baseUrl: string, mobile: string): Promise<void> {
  const fields = { mobile, event: 'mobilelogin' }
  let reply = await post(baseUrl, '/sms/send', fields)
  if (reply.msg === CHALLENGE_REQUIRED) {
    const challenge = (await post(baseUrl, '/sms/challenge', {})).data as Challenge
    const solution = await solveChallenge({ challenge, deriveKey })
    reply = await post(baseUrl, '/sms/send', { ...fields, altcha: Buffer.from(JSON.stringify({ challenge, solution })).toString('base64') })
  }
  if (reply.code !== 1) throw new Error(`no code sent to ${mobile}: ${reply.msg}`)
}
