import { createECDH } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { productionEnv } from '../../server/test/support/production.ts'
import { screenOf } from '../support/phone.ts'
import { InProcessService } from '../support/inProcess.ts'

const CLIENT_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url))

// A production start with keys made for the test (payment providers, SMS, Web Push), nothing
// reachable outside this machine: the push stream is the one phones use.
const app = new InProcessService()

beforeAll(async () => {
  // A VAPID key pair is a P-256 pair, its keys in base64url.
  const vapid = createECDH('prime256v1')
  vapid.generateKeys()
  await app.start(() => ({
    ...productionEnv().env,
    CLIENT_DIR,
    RECRUIT_SERVICE_CHARGE: '0',
    VAPID_PUBLIC_KEY: vapid.getPublicKey('base64url'),
    // 32 bytes, with the leading zeros a short key lost.
    VAPID_PRIVATE_KEY: Buffer.concat([Buffer.alloc(32 - vapid.getPrivateKey().length), vapid.getPrivateKey()]).toString('base64url'),
  }))
})
afterAll(() => app.stop())

async function phoneLoggedIn(mobile: string): Promise<Page> {
  const token = await app.tokenOf(mobile)
  const page = await app.phone({}, (context) => context.addInitScript((session) => localStorage.setItem('vlmr', session), JSON.stringify({ token, business_id: 0 })))
  await page.goto('/#/me/me/me')
  return page
}

const messageBadge = (page: Page) => screenOf(page, '/me/me/me').locator('.van-grid-item').filter({ hasText: '消息' }).locator('.van-badge')

it('in production the employer with the app open is told of a sign-up at once, and the message opens the order', async () => {
  const employerMobile = '13712349950'
  const employer = await phoneLoggedIn(employerMobile)
  await screenOf(employer, '/me/me/me').getByText('消息', { exact: true }).waitFor()
  expect(await messageBadge(employer).count()).toBe(0)
  // The app holds the stream with the session's token (checked against the service here).
  await expect.poll(() => app.service.push.openStreams, { timeout: 10_000 }).toBe(1)

  const employerToken = await employer.evaluate(() => (JSON.parse(localStorage.getItem('vlmr') ?? '{}') as { token: string }).token)
  const postId = await app.publishHiring(employerToken, employerMobile)
  const worker = await app.tokenOf('13712349951')
  expect(await app.api('/recruit/signin', { id: postId }, worker)).toMatchObject({ code: 1 })

  await expect.poll(() => messageBadge(employer).innerText(), { timeout: 10_000 }).toBe('1')
  await screenOf(employer, '/me/me/me').getByText('消息', { exact: true }).click()
  await screenOf(employer, '/me/messages/messages').getByText(/^用户9951报名了您的招工信息「.+：北京市朝阳区 望京工地」$/).click()
  await employer.waitForURL(/#\/me\/zhaogongOreder\/detail\?id=\d+/)
  await screenOf(employer, '/me/zhaogongOreder/detail').getByText('北京市朝阳区 望京工地').first().waitFor()
})
