import { createHash, createHmac } from 'node:crypto'
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CHALLENGE_REQUIRED } from '@velmora/contract'
import { buildServer } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { hashToken } from '../src/domain/tokens.ts'
import { solve, solving } from './support/challenges.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const MOBILE = '13912345678'
const LOCKED = '验证码错误次数过多，请15分钟后再试'

async function sendLoginCode(mobile = MOBILE) {
  const reply = await s.post('/sms/send', { mobile, event: 'mobilelogin' })
  expect(reply.json()).toMatchObject({ code: 1 })
  return s.latestCode(mobile)
}

function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('/sms/send', () => {
  it('sends a 6-digit code to the outbox, newest first', async () => {
    const first = await sendLoginCode()
    expect(first).toMatch(/^\d{6}$/)
    s.clock.advance(61)
    await s.post('/sms/send', { mobile: MOBILE, event: 'changemobile' })
    const outbox = await s.app.inject({ method: 'GET', url: `/dev/outbox?mobile=${MOBILE}` })
    expect(outbox.json().map((e: { event: string }) => e.event)).toEqual(['changemobile', 'mobilelogin'])
    expect(outbox.json()[1]).toMatchObject({ mobile: MOBILE, code: first, sent_at: expect.any(Number) })
  })

  it.each([
    [{ mobile: '', event: 'mobilelogin' }, '手机号不能为空'],
    [{ mobile: '12812345678', event: 'mobilelogin' }, '手机号格式不正确'],
    [{ mobile: '1381234567', event: 'mobilelogin' }, '手机号格式不正确'],
    [{ mobile: MOBILE, event: 'resetpwd' }, '验证码用途不正确'],
    [{ mobile: MOBILE }, '验证码用途不能为空'],
  ])('refuses %o', async (fields, msg) => {
    expect((await s.post('/sms/send', fields)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('takes the purpose from `keyword` when `event` is absent', async () => {
    expect((await s.post('/sms/send', { mobile: MOBILE, keyword: 'changemobile' })).json().code).toBe(1)
  })

  it('refuses a resend to the same number inside 30 s, allows it after', async () => {
    await sendLoginCode()
    s.clock.advance(29)
    const again = await s.post('/sms/send', { mobile: MOBILE, event: 'changemobile' })
    expect(again.json()).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null })
    s.clock.advance(1)
    expect((await s.post('/sms/send', { mobile: MOBILE, event: 'mobilelogin' })).json().code).toBe(1)
  })
})

describe('SMS limits', () => {
  const send = (mobile: string, fields: Record<string, string> = {}, ip = '203.0.113.9') =>
    s.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, event: 'mobilelogin', ...fields }).toString(),
    })
  const challenge = () => s.post('/sms/challenge')
  /** A send from someone who solves every challenge asked for. */
  const sendSolving = (mobile: string, ip = '203.0.113.9', fields: Record<string, string> = {}) => solving((altcha) => send(mobile, { ...fields, ...(altcha ? { altcha } : {}) }, ip), challenge)

  it('asks for a challenge past three codes to a number, and sends one network at most 5 an hour and 10 a day', async () => {
    const other = '192.0.2.50'
    expect([(await send(MOBILE, {}, other)).json().msg, (s.clock.advance(31), await send(MOBILE, {}, other)).json().msg, (s.clock.advance(31), await send(MOBILE, {}, other)).json().msg]).toEqual(Array(3).fill('验证码已发送'))
    s.clock.advance(31)
    expect((await send(MOBILE)).json()).toEqual({ code: 0, msg: CHALLENGE_REQUIRED, data: null })
    s.clock.advance(3600)
    const replies: string[] = []
    for (let hour = 0; hour < 3; hour++) {
      for (let i = 0; i < 6; i++) {
        replies.push((await sendSolving(MOBILE)).json().msg)
        s.clock.advance(31)
      }
      s.clock.advance(3600)
    }
    const hourly = '该手机号获取验证码过于频繁，请1小时后再试'
    const daily = '该手机号今日获取验证码次数已达上限'
    expect(replies).toEqual([...Array(5).fill('验证码已发送'), hourly, ...Array(5).fill('验证码已发送'), hourly, ...Array(6).fill(daily)])
    s.clock.advance(24 * 3600)
    expect((await send(MOBILE)).json().code).toBe(1)
    // Another network's sends to the number are its own.
    expect((await sendSolving(MOBILE, '198.51.100.7')).json().code).toBe(1)
  })

  const login = (mobile: string, captcha: string, ip: string, altcha?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, captcha, ...(altcha ? { altcha } : {}) }).toString(),
    })
  const ATTACKER = '198.51.100.66'
  const OWNER = '203.0.113.9'
  const LOCKED_NOW = { code: 0, msg: expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/) }

  const loginSolving = (mobile: string, captcha: string, ip: string) => solving((altcha) => login(mobile, captcha, ip, altcha), challenge)

  it('asks for a challenge after three wrong codes and refuses the guessing network after five, while the owner logs in from theirs', async () => {
    expect((await send(MOBILE, {}, ATTACKER)).json().code).toBe(1)
    const code = await s.latestCode(MOBILE)
    const tries: string[] = []
    for (let i = 0; i < 4; i++) tries.push((await login(MOBILE, wrong(code), ATTACKER)).json().msg)
    tries.push((await loginSolving(MOBILE, wrong(code), ATTACKER)).json().msg)
    tries.push((await loginSolving(MOBILE, wrong(code), ATTACKER)).json().msg)
    expect(tries).toEqual([...Array(3).fill('验证码不正确'), CHALLENGE_REQUIRED, '验证码不正确', LOCKED])
    expect((await loginSolving(MOBILE, code, ATTACKER)).json()).toMatchObject(LOCKED_NOW)
    s.clock.advance(31)
    expect((await sendSolving(MOBILE, ATTACKER)).json()).toMatchObject(LOCKED_NOW)
    expect((await sendSolving(MOBILE, ATTACKER, { event: 'changemobile' })).json().code).toBe(1)

    // The owner's code sent earlier still works after the stranger's sends, with a challenge.
    expect((await login(MOBILE, code, OWNER)).json()).toEqual({ code: 0, msg: CHALLENGE_REQUIRED, data: null })
    expect((await loginSolving(MOBILE, code, OWNER)).json()).toMatchObject({ code: 1, msg: '登录成功' })

    // The refusal ends when the first of the five tries is a quarter of an hour old.
    s.clock.advance(15 * 60 - 32)
    expect((await sendSolving(MOBILE, ATTACKER)).json()).toMatchObject(LOCKED_NOW)
    s.clock.advance(1)
    expect((await sendSolving(MOBILE, ATTACKER)).json().code).toBe(1)
  })

  it('takes a solved challenge once, and refuses a forged or expired one', async () => {
    await send(MOBILE, {}, OWNER)
    for (let i = 0; i < 3; i++) await login(MOBILE, '000000', ATTACKER)
    const solved = await solve((await challenge()).json().data)
    expect((await login(MOBILE, '000000', ATTACKER, solved)).json().msg).toBe('验证码不正确')
    expect((await login(MOBILE, '000000', '192.0.2.1', solved)).json().msg).toBe(CHALLENGE_REQUIRED)
    const forged = JSON.parse(Buffer.from(await solve((await challenge()).json().data), 'base64').toString())
    forged.challenge.parameters.data.expires += 3600
    expect((await login(MOBILE, '000000', '192.0.3.2', Buffer.from(JSON.stringify(forged)).toString('base64'))).json().msg).toBe(CHALLENGE_REQUIRED)
    const late = await solve((await challenge()).json().data)
    s.clock.advance(5 * 60)
    expect((await login(MOBILE, '000000', '192.0.4.3', late)).json().msg).toBe(CHALLENGE_REQUIRED)
    expect((await login(MOBILE, '000000', '192.0.4.3', 'not a proof')).json().msg).toBe(CHALLENGE_REQUIRED)
  })

  // Up to 75 proofs of work solved one after another: seconds alone, far more beside a full parallel run.
  it.each([
    ['an IPv6 /64', 20, (i: number) => `2001:db8:1:2::${i + 1}`, '2001:db8:1:2:ffff::1', '2001:db8:1:3::1'],
    ['an IPv4 /24', 20, (i: number) => `198.51.100.${i + 1}`, '::ffff:198.51.100.200', '198.51.101.1'],
    ['an IPv6 /56 of many /64s', 40, (i: number) => `2001:db8:1:2${i.toString(16).padStart(2, '0')}::1`, '2001:db8:1:2ff::1', '2001:db8:1:300::1'],
    ['an IPv6 /48 of many /56s', 80, (i: number) => `2001:db8:1:${(i * 256).toString(16)}::1`, '2001:db8:1:ffff::1', '2001:db8:2::1'],
  ])('counts %s as one sender: a challenge past 5 sends, none past its hourly cap', async (_, cap, address, sameGroup, otherGroup) => {
    const mobile = (i: number) => `1390000${String(i).padStart(4, '0')}`
    const replies: string[] = []
    for (let i = 0; i < 6; i++) replies.push((await send(mobile(i), {}, address(i))).json().msg)
    for (let i = 5; i < cap; i++) replies.push((await sendSolving(mobile(i), address(i))).json().msg)
    expect(replies).toEqual([...Array(5).fill('验证码已发送'), CHALLENGE_REQUIRED, ...Array(cap - 5).fill('验证码已发送')])
    expect((await sendSolving('13711110000', sameGroup)).json().msg).toBe('请求过于频繁，请稍后再试')
    expect((await sendSolving('13711110001', otherGroup)).json().code).toBe(1)
  }, 60_000)

  it('asks for a challenge once half the hourly budget is spent; once all is, sends only to networks that sent nothing this hour', async () => {
    await s.close()
    s = await startTestServer({ SMS_HOURLY_BUDGET: '4' })
    const sent = []
    for (let i = 0; i < 3; i++) sent.push((await send(`1390000000${i}`, {}, `198.51.${i}.9`)).json().msg)
    for (let i = 2; i < 4; i++) sent.push((await sendSolving(`1390000000${i}`, `198.51.${i}.9`)).json().msg)
    expect(sent).toEqual(['验证码已发送', '验证码已发送', CHALLENGE_REQUIRED, '验证码已发送', '验证码已发送'])
    expect((await sendSolving('13900000004', '198.51.0.9')).json().msg).toBe('短信发送繁忙，请稍后再试')
    expect((await send('13900000005', {}, '203.0.113.9')).json().msg).toBe(CHALLENGE_REQUIRED)
    expect((await sendSolving('13900000005', '203.0.113.9')).json().msg).toBe('验证码已发送')
    s.clock.advance(3600)
    expect((await send('13900000006', {}, '198.51.0.9')).json().msg).toBe('验证码已发送')
  })

  it('removes a code the sender could not deliver, so it counts against nothing', async () => {
    await s.close()
    s = await startTestServer({}, { sms: { send: () => Promise.reject(new Error('gateway down')) } })
    expect((await send(MOBILE)).json()).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试', data: null })
    expect(await s.app.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    expect(await s.app.db.selectFrom('sms_hourly_sends').select((eb) => eb.fn.sum<number>('sends').as('n')).executeTakeFirst()).toMatchObject({ n: 0 })
  })
})

describe('code hashes', () => {
  const storedHash = async () => (await s.app.db.selectFrom('sms_codes').select('code_hash').executeTakeFirstOrThrow()).code_hash
  const hmac = (secret: string, code: string) => createHmac('sha256', secret).update(`${MOBILE}\nmobilelogin\n${code}`).digest('hex')

  it('are keyed with the secret generated once into the database, nothing written into the data folder', async () => {
    const code = await sendLoginCode()
    const { value } = await s.app.db.selectFrom('service_secrets').select('value').where('name', '=', 'code').executeTakeFirstOrThrow()
    expect(value).toMatch(/^[0-9a-f]{64}$/)
    expect(await storedHash()).toBe(hmac(value, code))
    expect(await storedHash()).not.toBe(createHash('sha256').update(`${MOBILE}\nmobilelogin\n${code}`).digest('hex'))
    expect(existsSync(join(s.config.dataDir, 'code-secret'))).toBe(false)
    // The next start reads the same one.
    const env = { DATA_DIR: s.config.dataDir, ...(s.config.databaseUrl ? { DATABASE_URL: s.config.databaseUrl } : {}) }
    const again = buildServer(loadConfig(env), { logStream: new Writable({ write: (_c, _e, done) => done() }) })
    await again.ready()
    expect(again.codeKey).toBe(value)
    await again.close()
  })

  it('keep the code-secret file an earlier release generated into the data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-legacy-'))
    writeFileSync(join(dataDir, 'code-secret'), 'f'.repeat(64), { mode: 0o600 })
    await s.close()
    s = await startTestServer({ DATA_DIR: dataDir })
    const code = await sendLoginCode()
    expect(await storedHash()).toBe(hmac('f'.repeat(64), code))
  })

  it('use CODE_SECRET when it is set', async () => {
    await s.close()
    const secret = 'k'.repeat(40)
    s = await startTestServer({ CODE_SECRET: secret })
    const code = await sendLoginCode()
    expect(await storedHash()).toBe(hmac(secret, code))
  })
})

describe('/user/mobilelogin', () => {
  it('logs in with the right code, creating the account once, and stores only the token hash with the cid', async () => {
    const code = await sendLoginCode()
    const reply = await s.post('/user/mobilelogin', { mobile: MOBILE, captcha: code, cid: 'cid-abc' })
    const body = reply.json()
    expect(body).toMatchObject({ code: 1, msg: '登录成功' })
    const info = body.data.userinfo
    expect(info).toMatchObject({ username: '用户5678', mobile: MOBILE, business_id: 0, id: expect.any(Number) })
    expect(info.token).toMatch(/^[0-9a-f]{64}$/)

    const sessions = await s.app.db.selectFrom('sessions').selectAll().execute()
    expect(sessions).toHaveLength(1)
    expect(sessions[0].token_hash).not.toBe(info.token)
    expect(sessions[0].token_hash).toBe(hashToken(info.token))
    expect(sessions[0].cid).toBe('cid-abc')

    s.clock.advance(60)
    const again = await s.post('/user/mobilelogin', { mobile: MOBILE, captcha: await sendLoginCode() })
    expect(again.json().data.userinfo.id).toBe(info.id)
    expect(again.json().data.userinfo.token).not.toBe(info.token)
    const users = await s.app.db.selectFrom('users').select('id').where('mobile', '=', MOBILE).execute()
    expect(users).toHaveLength(1)
  })

  it('logs a demo user into the seeded account', async () => {
    const token = await s.login('13800000001')
    const profile = await s.post('/user/getUserInfdo', {}, token)
    expect(profile.json().data.username).toBe('张经理（建工劳务）')
  })

  type Case = [string, (code: string) => Promise<string>, string]
  const refusals: Case[] = [
    ['a wrong code', async (code) => wrong(code), '验证码不正确'],
    [
      'an expired code',
      async (code) => {
        s.clock.advance(300)
        return code
      },
      '验证码已过期，请重新获取',
    ],
    [
      'the right code without a challenge after three wrong ones',
      async (code) => {
        for (let i = 0; i < 3; i++) {
          expect((await s.post('/user/mobilelogin', { mobile: MOBILE, captcha: wrong(code) })).json().msg).toBe('验证码不正确')
        }
        return code
      },
      CHALLENGE_REQUIRED,
    ],
    [
      'a code already used',
      async (code) => {
        expect((await s.post('/user/mobilelogin', { mobile: MOBILE, captcha: code })).json().code).toBe(1)
        return code
      },
      '验证码已使用，请重新获取',
    ],
    [
      'a code sent for another purpose',
      async () => {
        s.clock.advance(61)
        await s.post('/sms/send', { mobile: MOBILE, event: 'changemobile' })
        return s.latestCode(MOBILE)
      },
      '验证码不正确',
    ],
  ]

  it.each(refusals)('refuses %s', async (_, prepare, msg) => {
    const code = await sendLoginCode()
    const captcha = await prepare(code)
    const reply = await s.post('/user/mobilelogin', { mobile: MOBILE, captcha })
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a changemobile code when no login code was ever sent', async () => {
    await s.post('/sms/send', { mobile: MOBILE, event: 'changemobile' })
    const reply = await s.post('/user/mobilelogin', { mobile: MOBILE, captcha: await s.latestCode(MOBILE) })
    expect(reply.json()).toEqual({ code: 0, msg: '验证码不正确', data: null })
    expect(await s.app.db.selectFrom('users').select('id').where('mobile', '=', MOBILE).execute()).toHaveLength(0)
  })

  it('still accepts the code just before it expires', async () => {
    const code = await sendLoginCode()
    s.clock.advance(299)
    expect((await s.post('/user/mobilelogin', { mobile: MOBILE, captcha: code })).json().code).toBe(1)
  })

  it.each([
    [{ mobile: MOBILE }, '验证码不能为空'],
    [{ captcha: '123456' }, '手机号不能为空'],
    [{ mobile: 'abc', captcha: '123456' }, '手机号格式不正确'],
  ])('refuses missing or malformed fields %o', async (fields, msg) => {
    expect((await s.post('/user/mobilelogin', fields)).json()).toEqual({ code: 0, msg, data: null })
  })
})
