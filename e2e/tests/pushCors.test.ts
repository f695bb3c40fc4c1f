import { type Server, createServer } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { productionEnv } from '../../server/test/support/production.ts'
import { InProcessService } from '../support/inProcess.ts'
import { freePort } from '../support/stack.ts'

// A phone shell's page lives on an origin of its own (capacitor://localhost, https://localhost);
// here a second local server stands for it, and a third for an origin the service does not allow.
const shells: Server[] = []
const app = new InProcessService()

async function shellAt(port: number): Promise<string> {
  const shell = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>shell</title>'))
  await new Promise<void>((resolve) => shell.listen(port, '127.0.0.1', resolve))
  shells.push(shell)
  return `http://127.0.0.1:${port}`
}

let allowed = ''
let refused = ''

beforeAll(async () => {
  allowed = await shellAt(await freePort())
  refused = await shellAt(await freePort())
  await app.start(({ dataDir }) => ({ ...productionEnv().env, CLIENT_DIR: join(dataDir, 'none'), CORS_ORIGINS: allowed }))
})
afterAll(async () => {
  await app.stop()
  for (const shell of shells) shell.close()
})

async function login(mobile: string): Promise<{ token: string; userId: number }> {
  await app.api('/sms/send', { mobile, event: 'mobilelogin' })
  const captcha = app.codes.filter((c) => c.mobile === mobile).at(-1)?.code ?? ''
  const { userinfo } = (await app.api('/user/mobilelogin', { mobile, captcha })).data as { userinfo: { token: string; user_id: number } }
  return { token: userinfo.token, userId: userinfo.user_id }
}

/** Opens the stream from a page of the origin as the app does (fetch, the token in its header) and reads until the first message. */
async function readStreamFrom(origin: string, token: string, push: () => void) {
  const page = await (await app.browser.newContext()).newPage()
  await page.goto(origin)
  const reading = page.evaluate(
    async ({ url, token }) => {
      try {
        const res = await fetch(url, { headers: { token } })
        const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
        let text = ''
        while (!text.includes('data:')) {
          const { value, done } = await reader.read()
          if (done) break
          text += value
          if (text.includes(': connected')) (window as unknown as { connected: boolean }).connected = true
        }
        return { status: res.status, text }
      } catch (error) {
        return { status: 0, text: String(error) }
      }
    },
    { url: `${app.base}/push/stream`, token },
  )
  await page.waitForFunction(() => (window as unknown as { connected?: boolean }).connected === true, null, { timeout: 5000 }).then(push, () => undefined)
  const result = await reading
  await page.context().close()
  return result
}

it('a phone shell on an allowed origin opens the push stream and gets its messages; another origin cannot', async () => {
  const { token, userId } = await login('13712349960')
  const sent = { title: '新的报名', content: '有人报名了您的招工信息' }
  const shell = await readStreamFrom(allowed, token, () => void app.service.push.sendToUser(userId, sent))
  expect(shell.status).toBe(200)
  expect(shell.text).toContain(': connected')
  expect(shell.text).toContain(`data: ${JSON.stringify(sent)}`)

  const stranger = await readStreamFrom(refused, token, () => undefined)
  expect(stranger).toEqual({ status: 0, text: expect.stringContaining('Failed to fetch') })
})
