import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/server.ts'
import { multipart } from './support/multipart.ts'
import { png } from './support/images.ts'
import unbindMobile from '../src/cli/verbs/unbindMobile.ts'
import { UsageError } from '../src/cli/verb.ts'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startTestServer()
  token = await s.login(ME)
})
afterEach(() => s.close())

const ME = '13912345678'
const NEW_NUMBER = '13987654321'
/** A seeded demo account's number. */
const TAKEN = '13800000004'
const BAD_AVATAR = '头像图片无效，请重新上传'

async function uploadPicture(as: string): Promise<{ url: string; fullurl: string }> {
  const { payload, headers } = multipart({ filename: 'me.png', content: png(6, 6) })
  const reply = await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token: as }, payload })
  expect(reply.json().code).toBe(1)
  return reply.json().data
}

async function userInfo(as = token) {
  const reply = await s.post('/user/getUserInfdo', {}, as)
  expect(reply.json().code).toBe(1)
  return reply.json().data
}

/** Sends a changemobile code to the number (past the resend interval) and reads it from the outbox. */
async function changeCode(mobile: string): Promise<string> {
  s.clock.advance(61)
  const sent = await s.post('/sms/send', { mobile, event: 'changemobile' })
  expect(sent.json()).toMatchObject({ code: 1 })
  return s.latestCode(mobile)
}

describe('/user/getUserInfdo', () => {
  it('answers the fields the me and profile screens read, with the points total', async () => {
    expect(await userInfo()).toEqual({
      id: expect.any(Number),
      username: '用户5678',
      avatar: '',
      mobile: ME,
      gender: 1,
      order_quantity: 0,
      is_authentication: 0,
      points: 0,
      business_id: 0,
    })
    const demo = await userInfo(await s.login('13800000001'))
    expect(demo).toMatchObject({ points: 320, order_quantity: 12, is_authentication: 1 })
  })
})

describe('/user/profile', () => {
  it('saves the name, an uploaded avatar and the gender', async () => {
    const { fullurl } = await uploadPicture(token)
    const reply = await s.post('/user/profile', { username: ' 李四 ', avatar: fullurl, gender: '0' }, token)
    expect(reply.json()).toEqual({ code: 1, msg: '保存成功', data: null })
    expect(await userInfo()).toMatchObject({ username: '李四', avatar: fullurl, gender: 0 })
  })

  it.each([
    ['an empty avatar and gender', { avatar: '', gender: '' }, { avatar: '', gender: 1 }],
    ['the avatar the account already has', { avatar: 'https://cdn.example/old.png', gender: '1' }, { avatar: 'https://cdn.example/old.png', gender: 1 }],
  ])('accepts %s', async (_name, fields, stored) => {
    await s.app.db.updateTable('users').set({ avatar: 'https://cdn.example/old.png' }).where('mobile', '=', ME).execute()
    const reply = await s.post('/user/profile', { username: '李四', ...fields }, token)
    expect(reply.json().code).toBe(1)
    expect(await userInfo()).toMatchObject({ username: '李四', ...stored })
  })

  type Pictures = Record<'own' | 'foreign', { url: string; fullurl: string }>
  it.each<[string, (p: Pictures) => Record<string, string | string[]>, string]>([
    ['an empty name', () => ({ username: '' }), '用户名不能为空'],
    ['a blank name', () => ({ username: '   ' }), '用户名不能为空'],
    ['a name over 20 characters', () => ({ username: '名'.repeat(21) }), '用户名不能超过20个字符'],
    ['a line break in the name', () => ({ username: '李\n四' }), '用户名不能包含换行等特殊字符'],
    ['a repeated name', () => ({ username: ['李四', '王五'] }), '用户名格式不正确'],
    ['gender 2', () => ({ gender: '2' }), '性别超出范围'],
    ['a gender that is no number', () => ({ gender: '男' }), '性别格式不正确'],
    ['its picture on another host', (p) => ({ avatar: p.own.fullurl.replace('http://127.0.0.1:8080', 'http://evil.example') }), BAD_AVATAR],
    ["another user's picture", (p) => ({ avatar: p.foreign.fullurl }), BAD_AVATAR],
    ['a picture this service never stored', (p) => ({ avatar: p.own.fullurl.replace(/[^/]+$/, 'none.png') }), BAD_AVATAR],
    ['its picture with a query added', (p) => ({ avatar: `${p.own.fullurl}?x=1` }), BAD_AVATAR],
    ['its picture as a relative path', (p) => ({ avatar: p.own.url }), BAD_AVATAR],
    ['an address outside the uploads', (p) => ({ avatar: p.own.fullurl.replace(/\/uploads\/.*/, '/api/user/getUserInfdo') }), BAD_AVATAR],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const pictures = { own: await uploadPicture(token), foreign: await uploadPicture(await s.login('13711112222')) }
    const before = await userInfo()
    const body = new URLSearchParams()
    for (const [key, value] of Object.entries({ username: '李四', gender: '0', avatar: pictures.own.fullurl, ...fields(pictures) })) {
      for (const v of Array.isArray(value) ? value : [value]) body.append(key, v)
    }
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/user/profile',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: body.toString(),
    })
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
    expect(await userInfo()).toEqual(before)
  })

  it('refuses without a session', async () => {
    const reply = await s.post('/user/profile', { username: '李四' })
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
  })
})

describe('/user/changemobile', () => {
  it('binds the number with its changemobile code, once', async () => {
    const captcha = await changeCode(NEW_NUMBER)
    const reply = await s.post('/user/changemobile', { mobile: NEW_NUMBER, captcha }, token)
    expect(reply.json()).toEqual({ code: 1, msg: '绑定成功', data: null })
    expect((await userInfo()).mobile).toBe(NEW_NUMBER)

    const again = await s.post('/user/changemobile', { mobile: NEW_NUMBER, captcha }, token)
    expect(again.json()).toEqual({ code: 0, msg: '验证码已使用，请重新获取', data: null })
  })

  it('binds a number to an account that has none', async () => {
    await s.app.db.updateTable('users').set({ mobile: '' }).where('mobile', '=', ME).execute()
    expect((await userInfo()).mobile).toBe('')
    const captcha = await changeCode(ME)
    expect((await s.post('/user/changemobile', { mobile: ME, captcha }, token)).json().code).toBe(1)
    expect((await userInfo()).mobile).toBe(ME)
  })

  it.each([
    ['an empty number', async () => ({ mobile: '', captcha: '123456' }), '手机号不能为空'],
    ['a malformed number', async () => ({ mobile: '1398765432', captcha: '123456' }), '手机号格式不正确'],
    ['an empty code', async () => ({ mobile: NEW_NUMBER, captcha: '' }), '验证码不能为空'],
    ['no code sent', async () => ({ mobile: NEW_NUMBER, captcha: '123456' }), '验证码不正确'],
    [
      'a wrong code',
      async () => {
        const code = await changeCode(NEW_NUMBER)
        return { mobile: NEW_NUMBER, captcha: code === '000000' ? '111111' : '000000' }
      },
      '验证码不正确',
    ],
    [
      'a login code',
      async () => {
        s.clock.advance(61)
        await s.post('/sms/send', { mobile: NEW_NUMBER, event: 'mobilelogin' })
        return { mobile: NEW_NUMBER, captcha: await s.latestCode(NEW_NUMBER) }
      },
      '验证码不正确',
    ],
    ['a code sent to another number', async () => ({ mobile: NEW_NUMBER, captcha: await changeCode('13711112222') }), '验证码不正确'],
    [
      'an expired code',
      async () => {
        const captcha = await changeCode(NEW_NUMBER)
        s.clock.advance(5 * 60)
        return { mobile: NEW_NUMBER, captcha }
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a number another account took after its code was sent',
      async () => {
        const captcha = await changeCode('13722223333')
        s.clock.advance(61)
        await s.login('13722223333')
        return { mobile: '13722223333', captcha }
      },
      '该手机号已被其他账号绑定',
    ],
  ])('refuses %s and keeps the number', async (_name, fields, msg) => {
    const reply = await s.post('/user/changemobile', await fields(), token)
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
    expect((await userInfo()).mobile).toBe(ME)
  })

  it('sends no code to a number another account holds; the own number and a free one get theirs', async () => {
    s.clock.advance(61)
    const refused = await s.post('/sms/send', { mobile: TAKEN, event: 'changemobile' }, token)
    expect(refused.json()).toEqual({ code: 0, msg: '该手机号已被其他账号绑定', data: null })
    await expect(s.latestCode(TAKEN)).rejects.toThrow()
    for (const mobile of [ME, NEW_NUMBER]) {
      expect((await s.post('/sms/send', { mobile, event: 'changemobile' }, token)).json()).toMatchObject({ code: 1 })
    }
  })

  it('refuses without a session', async () => {
    const captcha = await changeCode(NEW_NUMBER)
    const reply = await s.post('/user/changemobile', { mobile: NEW_NUMBER, captcha })
    expect(reply.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
  })
})

describe('operator verb unbind-mobile', () => {
  const run = (args: string[], printed: string[] = []) =>
    unbindMobile.run({ config: s.config, db: s.app.db, clock: s.clock, operator: 'cli:test', print: (line) => printed.push(line) }, args)

  it('frees the number: its account has none, and another account may bind it', async () => {
    const printed: string[] = []
    await run([ME], printed)
    expect(printed).toEqual([expect.stringMatching(/^user \d+ \(用户5678\) has no phone number now$/)])
    expect((await userInfo()).mobile).toBe('')

    const other = await s.login('13711112222')
    const captcha = await changeCode(ME)
    expect((await s.post('/user/changemobile', { mobile: ME, captcha }, other)).json().code).toBe(1)
  })

  it.each([[['1391234567']], [['13711110000']], [[]]])('refuses %j with a usage error', async (args) => {
    await expect(run(args)).rejects.toBeInstanceOf(UsageError)
    expect((await userInfo()).mobile).toBe(ME)
  })
})
