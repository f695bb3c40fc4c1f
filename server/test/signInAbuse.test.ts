import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { admin } from './support/admin.ts'
import type { SmsMessage } from '../src/sms/sender.ts'
import { solving } from './support/challenges.ts'
import { productionEnv } from './support/production.ts'
import { form, startTestServer, type TestServer } from './support/server.ts'

const PROXY = '127.0.0.1'
const OWNER = '13912345678'

const hex = (n: number) => n.toString(16)
// Behind the proxy: 50 /64s of one /56, 20 /56s of another /48, and 20 /64s each in a /48 of its own.
const STRANGERS = [
  ...Array.from({ length: 50 }, (_, i) => `2001:db8:aaaa:55${hex(i).padStart(2, '0')}::${i + 1}`),
  ...Array.from({ length: 20 }, (_, i) => `2001:db8:bbbb:${hex(i * 256)}::7`),
  ...Array.from({ length: 20 }, (_, i) => `2001:db8:${hex(0xc000 + i)}:1::9`),
]

let s: TestServer
let password = ''
const sent: SmsMessage[] = []
beforeAll(async () => {
  // In production, with generated keys, the providers faked and the codes caught at the sender.
  s = await startTestServer({ ...productionEnv().env, TRUST_PROXY: PROXY, SMS_HOURLY_BUDGET: '100' }, { sms: { send: async (message) => void sent.push(message) } })
  const [line] = await admin(s, operatorAdd, ['ops'])
  password = /shown once\): (\S+)$/.exec(line)![1]
})
afterAll(() => s.close())

function call(url: string, client: string, fields: Record<string, string>) {
  const payload = url.startsWith('/console') ? fields : form(fields)
  const headers = { 'x-forwarded-for': client, ...(url.startsWith('/console') ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) }
  return s.app.inject({ method: 'POST', url, remoteAddress: PROXY, headers, payload })
}

/** A request from the client that solves every challenge it is asked for, as a determined stranger (or the app) does. */
function solvingCall(url: string, client: string, fields: Record<string, string>) {
  const challenge = url.startsWith('/console') ? '/console/api/challenge' : '/api/sms/challenge'
  return solving((altcha) => call(url, client, { ...fields, ...(altcha ? { altcha } : {}) }), () => call(challenge, client, {}))
}

/** Repeats the request from the client until it is refused (or `most` times), moving past the resend interval; gives the replies. */
async function untilRefused(most: number, send: () => Promise<{ json(): { code: number; msg: string } }>): Promise<string[]> {
  const msgs: string[] = []
  for (let i = 0; i < most; i++) {
    const { code, msg } = (await send()).json()
    msgs.push(msg)
    if (code !== 1 && msg !== '验证码不正确' && msg !== '账号或密码错误') break
  }
  return msgs
}

describe('with TRUST_PROXY, strangers on many networks', () => {
  it('cannot keep the owner from logging in, whatever they try', async () => {
    const refusals = new Set<string>()
    // Codes to the owner's number, from every network, as often as they are let.
    for (let round = 0; round < 6; round++) {
      for (const client of STRANGERS) refusals.add((await solvingCall('/api/sms/send', client, { mobile: OWNER, event: 'mobilelogin' })).json().msg)
      s.clock.advance(31)
    }
    // Wrong codes for the owner's number from every network, until each is refused.
    for (const client of STRANGERS) for (const msg of await untilRefused(8, () => solvingCall('/api/user/mobilelogin', client, { mobile: OWNER, captcha: '000000' }))) refusals.add(msg)
    // The service-wide budget, spent on other numbers.
    let other = 0
    for (const client of STRANGERS) for (const msg of await untilRefused(30, () => solvingCall('/api/sms/send', client, { mobile: `137${String(other++).padStart(8, '0')}`, event: 'mobilelogin' }))) refusals.add(msg)
    expect([...refusals]).toEqual(
      expect.arrayContaining(['该手机号获取验证码过于频繁，请1小时后再试', '短信发送繁忙，请稍后再试', expect.stringMatching(/^验证码错误次数过多/)]),
    )

    // The owner, on a network of their own, with the app solving its challenges.
    for (const owner of ['2001:db8:eeee:1::20', '203.0.113.9']) {
      s.clock.advance(31)
      expect((await call('/api/sms/send', owner, { mobile: OWNER, event: 'mobilelogin' })).json().msg).toBe('请先完成安全验证')
      expect((await solvingCall('/api/sms/send', owner, { mobile: OWNER, event: 'mobilelogin' })).json()).toMatchObject({ code: 1 })
      const login = await solvingCall('/api/user/mobilelogin', owner, { mobile: OWNER, captcha: sent.filter((m) => m.mobile === OWNER).at(-1)!.code })
      expect(login.json()).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { mobile: OWNER } } })
    }
  }, 120_000)

  it('cannot keep the operator from signing in', async () => {
    const refusals = new Set<string>()
    for (const client of STRANGERS) for (const msg of await untilRefused(8, () => solvingCall('/console/api/signin', client, { name: 'ops', password: 'wrong' }))) refusals.add(msg)
    expect(refusals).toContain('密码错误次数过多，请15分钟后再试')
    const owner = '2001:db8:eeee:2::20'
    expect((await call('/console/api/signin', owner, { name: 'ops', password })).json().msg).toBe('请先完成安全验证')
    expect((await solvingCall('/console/api/signin', owner, { name: 'ops', password })).json()).toMatchObject({ code: 1, data: { name: 'ops' } })
  }, 120_000)
})
