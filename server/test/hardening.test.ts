import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { ROUTE_LIMITS } from '../src/http/limits.ts'
import { tileSource } from '../src/http/security.ts'
import { png } from './support/images.ts'
import { addPost, addUser } from './support/market.ts'
import { call, notifyPaid, setFees, signUp } from './support/orders.ts'
import { multipart } from './support/multipart.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

async function upload(server: TestServer, token: string, host: string) {
  const { payload, headers } = multipart({ filename: 'a.png', content: png(8, 8) })
  return server.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, host, token }, payload })
}

describe('the service’s own address', () => {
  it('comes from PUBLIC_URL: a spoofed Host changes no picture address and passes no avatar check', async () => {
    s = await startTestServer({ PUBLIC_URL: 'https://img.velmora.example/' })
    const { token } = await addUser(s)
    const { data } = (await upload(s, token, 'evil.example')).json()
    expect(data.fullurl).toBe(`https://img.velmora.example${data.url}`)

    const profile = (avatar: string, host: string) =>
      s!.app.inject({
        method: 'POST',
        url: '/api/user/profile',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host, token },
        payload: new URLSearchParams({ username: '李四', avatar }).toString(),
      })
    const spoofed = await profile(`http://evil.example${data.url}`, 'evil.example')
    expect(spoofed.json()).toEqual({ code: 0, msg: '头像图片无效，请重新上传', data: null })
    expect((await profile(data.fullurl, 'evil.example')).json()).toMatchObject({ code: 1 })
  })

  it('is the listening address when PUBLIC_URL is not set', async () => {
    s = await startTestServer()
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (s.app.server.address() as { port: number }).port
    const { data } = (await upload(s, (await addUser(s)).token, 'evil.example')).json()
    expect(data.fullurl).toBe(`http://127.0.0.1:${port}${data.url}`)
    expect(loadConfig({ PUBLIC_URL: 'https://velmora.example/app/' }).publicUrl).toBe('https://velmora.example/app')
  })

  it.each(['ftp://x.example', 'https://x.example/?a=1', 'velmora.example'])('refuses PUBLIC_URL %s', (url) => {
    expect(() => loadConfig({ PUBLIC_URL: url })).toThrow(/PUBLIC_URL/)
  })
})

describe('client addresses', () => {
  it.each([
    ['believes X-Forwarded-For from a trusted proxy', { TRUST_PROXY: '10.0.0.0/8' }, '10.1.2.3', '198.51.100.0/24'],
    ['ignores X-Forwarded-For from anyone else', { TRUST_PROXY: '10.0.0.0/8' }, '192.0.2.50', '192.0.2.0/24'],
    ['ignores it when no proxy is trusted', {}, '10.1.2.3', '10.1.2.0/24'],
  ])('%s', async (_, env, remoteAddress, counted) => {
    s = await startTestServer(env)
    await s.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '198.51.100.4' },
      payload: 'mobile=13912345678&event=mobilelogin',
    })
    expect(await s.app.db.selectFrom('sms_codes').select('ip').execute()).toEqual([{ ip: counted }])
  })
})

describe('security headers', () => {
  it('sends the content policy, nosniff, no framing and the referrer policy; API replies are not stored', async () => {
    s = await startTestServer({ PUBLIC_URL: 'https://img.velmora.example' })
    const api = await s.post('/user/getUserInfdo', {}, (await addUser(s)).token)
    expect(api.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    const csp = String(api.headers['content-security-policy'])
    for (const part of [
      "default-src 'self'",
      "script-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "img-src 'self' data: blob: https://img.velmora.example https://*.is.autonavi.com",
      "font-src 'self' data: at.alicdn.com",
    ]) {
      expect(csp).toContain(part)
    }
  })

  it('lets the app frame its legal pages, and nothing else frame them', async () => {
    s = await startTestServer()
    const page = await s.app.inject({ method: 'GET', url: '/index/index/text?id=161' })
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each([
    ['https://webrd0{s}.is.autonavi.com/appmaptile?x={x}&y={y}&z={z}', 'https://*.is.autonavi.com'],
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['', undefined],
  ])('allows the tiles of %s from %s', (template, source) => {
    expect(tileSource(template)).toBe(source)
  })
})

describe('logout', () => {
  it('ends the session on the service: the token is refused afterwards, other sessions live on', async () => {
    s = await startTestServer()
    const first = await s.login('13912340001')
    s.clock.advance(31)
    const second = await s.login('13912340001')
    expect((await s.post('/user/logout', {}, first)).json()).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect((await s.post('/user/getUserInfdo', {}, first)).json()).toMatchObject({ code: 401 })
    expect((await s.post('/user/getUserInfdo', {}, second)).json()).toMatchObject({ code: 1 })
    expect((await s.post('/user/logout', {}, first)).json()).toMatchObject({ code: 401 })
  })
})

describe('smaller holes', () => {
  it.each([
    ['a boundary that never comes', 'multipart/form-data; boundary=abc', 'garbage without boundary'],
    ['no boundary at all', 'multipart/form-data', '--abc\r\n'],
    ['a part cut off', 'multipart/form-data; boundary=abc', '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx'],
  ])('answers multipart garbage (%s) with 400 in the envelope', async (_, contentType, payload) => {
    s = await startTestServer()
    const { token } = await addUser(s)
    const reply = await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': contentType, token }, payload })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 0, msg: expect.any(String), data: null })
  })

  it('refuses a complaint about a deleted post', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id, { deleted: 1 })
    const reply = await s.post('/recruit/complaint', { id: String(postId), content: '虚假信息' }, (await addUser(s)).token)
    expect(reply.json()).toEqual({ code: 0, msg: '该发布信息不存在或已删除', data: null })
  })

  it('ends the account’s other sessions when its phone number changes', async () => {
    s = await startTestServer()
    const here = await s.login('13912340002')
    s.clock.advance(31)
    const elsewhere = await s.login('13912340002')
    s.clock.advance(31)
    await s.post('/sms/send', { mobile: '13912340003', event: 'changemobile' })
    const captcha = await s.latestCode('13912340003')
    expect((await s.post('/user/changemobile', { mobile: '13912340003', captcha }, here)).json()).toMatchObject({ code: 1 })
    expect((await s.post('/user/getUserInfdo', {}, here)).json()).toMatchObject({ code: 1 })
    expect((await s.post('/user/getUserInfdo', {}, elsewhere)).json()).toMatchObject({ code: 401 })
  })
})

describe('rate limits', () => {
  it('refuses the eleventh complaint of a user within an hour with a clear message', async () => {
    const server = await startTestServer()
    s = server
    const postId = await addPost(s, (await addUser(s)).id)
    const user = await addUser(s)
    const complain = (token: string, content: string) => server.post('/recruit/complaint', { id: String(postId), content }, token)
    for (let i = 0; i < 10; i++) expect((await complain(user.token, `第${i}次`)).json().code).toBe(1)
    const over = await complain(user.token, '第10次')
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual({ code: 0, msg: '操作过于频繁，请60分钟后再试', data: null })
    // Another user from the same address is still let through.
    expect((await complain((await addUser(s)).token, '第1次')).json().code).toBe(1)
    // The window ends an hour later by the service's clock.
    s.clock.advance(3600)
    expect((await complain(user.token, '第11次')).json().code).toBe(1)
  })

  it('lets an employer confirm a crew of 40 as it arrives within 10 minutes, its confirmation fees counted per order, apart from sign-up fees', async () => {
    s = await startTestServer()
    const t = s
    await setFees(t, { RecruitServiceCharge: '0', ConfirmServiceCharge: '2' })
    const employer = await addUser(t)
    const postId = await addPost(t, employer.id, { male: 40 })
    const refusals: string[] = []
    for (let i = 0; i < 40; i++) {
      const worker = await addUser(t)
      const { jobsearchId, recruitId } = await signUp(t, worker, postId)
      expect(await call(t, worker, '/jobsearch/signin', { id: jobsearchId })).toMatchObject({ code: 1 })
      expect(await call(t, employer, '/recruit/confirm', { id: recruitId, ids: String(worker.id) })).toMatchObject({ msg: '请支付手续费' })
      const fee = await call(t, employer, '/recruit/feePayment', { id: recruitId, type: 1 })
      if (!fee.out_trade_no) refusals.push(fee.msg)
      else expect((await notifyPaid(t, fee.out_trade_no)).code).toBe(1)
      expect(await call(t, employer, '/recruit/confirm', { id: recruitId, ids: String(worker.id) })).toMatchObject({ code: 1 })
      t.clock.advance(14)
    }
    expect(refusals).toEqual([])
    const recruitId = (await t.app.db.selectFrom('recruit_orders').select('id').where('post_id', '=', postId).executeTakeFirstOrThrow()).id
    // The order's own window holds two asks per person wanted and 20 more: 40 used, 60 left.
    const asks = await Promise.all(Array.from({ length: 61 }, () => call(t, employer, '/recruit/feePayment', { id: recruitId, type: 1 })))
    expect(asks.filter((a) => a.msg?.startsWith('操作过于频繁'))).toHaveLength(1)
    // The employer's sign-up fees keep their own limit of 30 per user.
    const other = await addPost(t, (await addUser(t)).id)
    await setFees(t, { RecruitServiceCharge: '5' })
    const signUpFees = await Promise.all(Array.from({ length: 31 }, () => call(t, employer, '/recruit/feePayment', { id: other, type: 1 })))
    expect(signUpFees.filter((a) => a.msg?.startsWith('操作过于频繁'))).toHaveLength(1)
  })

  it('counts a search limit in the process, without a database row, and refuses past it until the window ends', async () => {
    s = await startTestServer()
    for (let i = 0; i < 240; i++) expect((await s.post('/recruit/search', { keyword: '工地' })).statusCode, `search ${i}`).toBe(200)
    const over = await s.post('/recruit/search', { keyword: '工地' })
    expect(over.statusCode).toBe(429)
    expect(over.json()).toMatchObject({ code: 0, msg: '操作过于频繁，请60秒后再试' })
    expect(await s.app.db.selectFrom('rate_limit_windows').select('key').where('key', 'like', '%search%').execute()).toEqual([])
    s.clock.advance(60)
    expect((await s.post('/recruit/search', { keyword: '工地' })).statusCode).toBe(200)
  })

  it('names only endpoints the service has', async () => {
    s = await startTestServer()
    const missing = Object.keys(ROUTE_LIMITS).filter((url) => !(['POST', 'GET'] as const).some((method) => s!.app.hasRoute({ method, url })))
    expect(missing).toEqual([])
  })

  it('refuses a body over the route’s own limit', async () => {
    s = await startTestServer()
    const reply = await s.post('/sms/send', { mobile: '13912345678', event: 'mobilelogin', pad: 'x'.repeat(5000) })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })
})

describe('timeouts', () => {
  it('cuts off a client that sends its request headers too slowly', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-slow-'))
    const app = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: `${dataDir}/none` }), {
      logStream: { write: () => true },
      timeouts: { headersMs: 300, checkEveryMs: 100 },
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const port = (app.server.address() as { port: number }).port
      const started = Date.now()
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write('GET /api/other/getSet HTTP/1.1\r\nHost: x\r\n'))
        let received = ''
        socket.on('data', (chunk) => (received += chunk.toString()))
        socket.on('close', () => resolve(received))
        // A header line now and then, never the blank line that ends them.
        const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 100)
        socket.on('close', () => clearInterval(drip))
      })
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      expect(Date.now() - started).toBeLessThan(5000)
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
