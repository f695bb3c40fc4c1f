import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { FOREIGN_PAGE, jssdkSignature, signablePage } from '../src/wechat/jssdk.ts'
import { OfficialAccount } from '../src/wechat/officialAccount.ts'
import { ALIPAY_IN_WECHAT } from '../src/forms/payMethod.ts'
import { PAYER_UNKNOWN } from '../src/services/wechatPayer.ts'
import { WECHAT_OFF } from '../src/wechat/payerAuth.ts'
import { FakeProviders } from './support/fakeProviders.ts'
import { FakeWechat, MP_APP_ID } from './support/fakeWechat.ts'
import { addPost, addUser } from './support/market.ts'
import { call, setFees } from './support/orders.ts'
import { productionEnv } from './support/production.ts'
import { form, startTestServer, type TestServer } from './support/server.ts'

const APP = 'https://velmora.example'

describe('the JS-SDK signature', () => {
  it("matches WeChat's documented example", () => {
    const signature = jssdkSignature({
      ticket: 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg',
      nonceStr: 'Wm3WZYTPz0wzccnW',
      timestamp: 1414587457,
      url: 'http://mp.weixin.qq.com?params=value',
    })
    expect(signature).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed')
  })

  it.each([
    ['a page of the app, its fragment left out', `${APP}/?from=group#/pages/index/zhaogongDetail/zhaogongDetail?id=3`, `${APP}/?from=group`],
    ['the app without a fragment', `${APP}/`, `${APP}/`],
    ['another site', 'https://evil.example/#/x', undefined],
    ['a look-alike host', 'https://velmora.example.evil.example/', undefined],
    ['our host over http', 'http://velmora.example/', undefined],
    ['our host with credentials', 'https://user:pw@velmora.example/', undefined],
    ['no address at all', 'javascript:alert(1)', undefined],
  ])('signs only pages of our own origin: %s', (_case, url, signed) => {
    if (signed) expect(signablePage(url, APP)).toBe(signed)
    else expect(() => signablePage(url, APP)).toThrow(FOREIGN_PAGE)
  })
})

describe('the official account', () => {
  let wechat: FakeWechat
  let s: TestServer
  let second: FastifyInstance
  const sign = (app: FastifyInstance, url: string) =>
    app.inject({ method: 'POST', url: '/api/wechat/jsConfig', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ url }) }).then((r) => r.json())

  beforeAll(async () => {
    wechat = await FakeWechat.start()
    s = await startTestServer({ ...wechat.settings, APP_URL: APP })
    // A second instance of the service on the same database, as behind a load balancer.
    second = buildServer(s.config, { clock: s.clock, logStream: new Writable({ write: (_c, _e, done) => done() }) })
    await second.ready()
  })
  afterAll(async () => {
    await second.close()
    await s.close()
    await wechat.close()
  })

  it('shares one access_token and jsapi_ticket between instances, renewed once for all at expiry', async () => {
    // Both instances ask at once while nothing is stored: one fetches, the other waits for it.
    wechat.tokenDelayMs = 200
    const page = `${APP}/#/pages/index/jixieDetail/jixieDetail?id=1`
    const [a, b] = await Promise.all([sign(s.app, page), sign(second, page)])
    expect([wechat.tokenCalls, wechat.ticketCalls]).toEqual([1, 1])
    for (const reply of [a, b]) {
      expect(reply).toMatchObject({ code: 1, data: { appId: MP_APP_ID, timestamp: expect.any(Number) } })
      expect(reply.data.signature).toBe(jssdkSignature({ ticket: 'TICKET1', nonceStr: reply.data.nonceStr, timestamp: reply.data.timestamp, url: `${APP}/` }))
    }
    // Later pages reuse them, on either instance.
    await sign(second, `${APP}/#/other`)
    await sign(s.app, `${APP}/#/other`)
    expect([wechat.tokenCalls, wechat.ticketCalls]).toEqual([1, 1])
    // Stored for the instances, but not readable as they are.
    const stored = await s.app.db.selectFrom('wechat_credentials').select(['name', 'value']).orderBy('name').execute()
    expect(stored.map((row) => row.name)).toEqual([`${MP_APP_ID}:access_token`, `${MP_APP_ID}:jsapi_ticket`])
    expect(stored.some((row) => row.value.includes('TOKEN') || row.value.includes('TICKET'))).toBe(false)

    // Near the end of their lifetime both instances race again: still one renewal of each.
    s.clock.advance(7200 - 200)
    const [c, d] = await Promise.all([sign(s.app, page), sign(second, page)])
    expect([wechat.tokenCalls, wechat.ticketCalls]).toEqual([2, 2])
    // The one that renewed signs with the new ticket; the other may still use the old, valid for a few minutes yet.
    const ticketOf = (reply: typeof c) => ['TICKET1', 'TICKET2'].find((ticket) => reply.data.signature === jssdkSignature({ ticket, nonceStr: reply.data.nonceStr, timestamp: reply.data.timestamp, url: `${APP}/` }))
    expect([ticketOf(c), ticketOf(d)]).toContain('TICKET2')
    expect([ticketOf(c), ticketOf(d)]).not.toContain(undefined)
    expect(ticketOf(await sign(second, page))).toBe('TICKET2')
    wechat.tokenDelayMs = 0
  })

  it('renews a stored access_token WeChat no longer accepts, and then the ticket', async () => {
    wechat.revokeToken()
    await s.app.db.updateTable('wechat_credentials').set({ expires_at: 0 }).where('name', '=', `${MP_APP_ID}:jsapi_ticket`).execute()
    const before = [wechat.tokenCalls, wechat.ticketCalls]
    // A newly started instance: the stored token looks valid until the ticket call refuses it.
    const fresh = new OfficialAccount(s.app.db, s.clock, s.app.wechat!.settings)
    expect(await fresh.jsapiTicket()).toBe(wechat.ticket)
    expect([wechat.tokenCalls - before[0], wechat.ticketCalls - before[1]]).toEqual([1, 2])
  })

  it('refuses to sign a page of another site', async () => {
    expect(await sign(s.app, 'https://evil.example/')).toMatchObject({ code: 0, msg: FOREIGN_PAGE })
  })

  it('is off without the official account', async () => {
    const plain = await startTestServer()
    try {
      expect(await sign(plain.app, 'http://localhost/')).toMatchObject({ code: 0, msg: WECHAT_OFF })
      const user = await addUser(plain)
      expect(await call(plain, user, '/wechat/payerAuth')).toMatchObject({ code: 0, msg: WECHAT_OFF })
    } finally {
      await plain.close()
    }
  })
})

describe('WeChat Pay inside WeChat’s browser (production, with the fakes)', () => {
  const { env, keys } = productionEnv()
  let wechat: FakeWechat
  let fake: FakeProviders
  let s: TestServer

  beforeAll(async () => {
    wechat = await FakeWechat.start()
    fake = await FakeProviders.start(keys, env)
    s = await startTestServer({ ...env, ...fake.settings, ...wechat.settings, APP_URL: APP }, { sms: { send: async () => {} } })
    await setFees(s, { RecruitServiceCharge: '5' })
  })
  afterAll(async () => {
    await s.close()
    await fake.close()
    await wechat.close()
  })

  /** Follows the silent authorisation as the browser would: the authorize page, then its way back to the service. */
  async function authorise(token: string, tamper?: (url: URL) => void) {
    const auth = await call(s, { id: 0, token }, '/wechat/payerAuth')
    expect(auth).toMatchObject({ code: 1, data: { ready: false, authorize_url: expect.stringContaining('scope=snsapi_base') } })
    const authorize = await fetch(auth.data.authorize_url, { redirect: 'manual' })
    const back = new URL(authorize.headers.get('location') ?? '')
    expect(back.origin + back.pathname).toBe(`${APP}/wechat/oauth`)
    tamper?.(back)
    const url = `${back.pathname}${back.search}`
    return { url, reply: await s.app.inject({ method: 'GET', url }) }
  }

  it('learns the payer’s openid only through a state it handed out, once', async () => {
    const worker = await addUser(s)
    const forged = await authorise(worker.token, (url) => url.searchParams.set('state', 'f'.repeat(32)))
    expect(forged.reply.headers.location).toBe('/#/pages/zhifu/zhifu?payer=0')
    expect(await call(s, worker, '/wechat/payerAuth')).toMatchObject({ code: 1, data: { ready: false } })
    const first = await authorise(worker.token)
    expect(first.reply.statusCode).toBe(303)
    expect(first.reply.headers.location).toBe('/#/pages/zhifu/zhifu?payer=1')
    // The same state and code again are refused.
    const replay = await s.app.inject({ method: 'GET', url: first.url })
    expect(replay.headers.location).toBe('/#/pages/zhifu/zhifu?payer=0')
    expect(await call(s, worker, '/wechat/payerAuth')).toMatchObject({ code: 1, data: { ready: true } })
    const row = await s.app.db.selectFrom('wechat_payers').selectAll().where('user_id', '=', worker.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ app_id: MP_APP_ID, openid: wechat.visitor })
  })

  it('pays the sign-up fee by JSAPI: signed bridge parameters, settled once by the notification, then signed up', async () => {
    const employer = await addUser(s)
    const worker = await addUser(s)
    const postId = await addPost(s, employer.id)
    expect(await call(s, worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 0, msg: '请支付手续费' })
    const fee = { id: postId, type: 1, channel: 'jsapi' }
    expect(await call(s, worker, '/recruit/feePayment', fee)).toMatchObject({ code: 0, msg: PAYER_UNKNOWN })
    expect(await call(s, worker, '/recruit/feePayment', { ...fee, type: 2 })).toMatchObject({ code: 0, msg: ALIPAY_IN_WECHAT })

    wechat.visitor = 'oWORKER00000000000000000002'
    await authorise(worker.token)
    const info = await call(s, worker, '/recruit/feePayment', fee)
    expect(info).toMatchObject({ provider: 'wxpay', kind: 'jsapi', appId: MP_APP_ID, signType: 'RSA', package: expect.stringMatching(/^prepay_id=/), amount: '5.00' })
    // Made under the official account for this payer, every call signed by the merchant.
    expect(fake.jsapiPayers.get(info.out_trade_no)).toEqual({ appid: MP_APP_ID, openid: 'oWORKER00000000000000000002' })
    expect(fake.calls.some((c) => c.call === 'POST /v3/pay/transactions/jsapi' && c.signed)).toBe(true)
    // The fake pays only parameters the merchant key signed (appId, timeStamp, nonceStr, package).
    expect(() => fake.payJsapi({ ...info, paySign: info.paySign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) })).toThrow()
    fake.payJsapi(info)

    const notification = fake.notification(info.out_trade_no)
    for (let i = 0; i < 2; i++) expect((await s.app.inject(notification)).statusCode).toBeLessThan(300)
    const orders = await s.app.db.selectFrom('payment_orders').select(['status', 'channel']).where('out_trade_no', '=', info.out_trade_no).execute()
    expect(orders).toEqual([{ status: 'paid', channel: 'jsapi' }])
    expect(await call(s, worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
    expect(await s.app.db.selectFrom('jobsearch_orders').select('status').where('worker_id', '=', worker.id).execute()).toEqual([{ status: 0 }])
  })
})
