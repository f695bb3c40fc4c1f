import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV_AMAP_KEY } from '../src/config.ts'
import { NOTIFY_URL } from '../src/payments/sandbox.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

function regeo(location: string, key = DEV_AMAP_KEY) {
  return s.app.inject({
    method: 'GET',
    url: `/v3/geocode/regeo?output=JSON&location=${encodeURIComponent(location)}&key=${key}&radius=1000&extensions=all`,
    headers: { 'content-type': 'application/text' },
  })
}

describe('reverse geocoding', () => {
  it.each([
    ['天安门', '116.3975,39.9087', '北京市', [], '东城区'],
    ['张江', '121.5907,31.2043', '上海市', [], '浦东新区'],
    ['重庆解放碑', '106.5770,29.5576', '重庆市', [], '渝中区'],
    ['杭州西湖', '120.1302,30.2775', '浙江省', '杭州市', '西湖区'],
    ['成都天府广场', '104.0657,30.6574', '四川省', '成都市', '青羊区'],
    ['广州塔', '113.3245,23.1064', '广东省', '广州市', '海珠区'],
  ])('%s lies in %s %j %s', async (_, location, province, city, district) => {
    const reply = await regeo(location)
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    expect(body.regeocode.addressComponent).toMatchObject({ province, city, district })
    expect(body.regeocode.formatted_address).toBe(`${province}${Array.isArray(city) ? '' : city}${district}`)
  })

  it('answers empty components far from China', async () => {
    const body = (await regeo('-0.1276,51.5072')).json()
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent).toMatchObject({ province: [], city: [], district: [] })
  })

  it.each([
    ['a wrong key', '116.3975,39.9087', '0123456789abcdef0123456789abcdef', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['no key', '116.3975,39.9087', '', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['a malformed location', 'Beijing', DEV_AMAP_KEY, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }],
    ['latitude out of range', '116.3,95.1', DEV_AMAP_KEY, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }],
  ])('refuses %s the way AMap does', async (_, location, key, body) => {
    const reply = await regeo(location, key)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(body)
  })
})

describe('legal documents', () => {
  it.each([
    ['161', '隐私协议', '个人信息'],
    ['162', '用户协议', '信息发布规范'],
  ])('id %s is a readable %s page', async (id, title, text) => {
    const reply = await s.app.inject({ method: 'GET', url: `/index/index/text?id=${id}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain(`<title>${title}</title>`)
    expect(reply.body).toContain('Velmora')
    expect(reply.body).toContain(text)
    expect(reply.body.length).toBeGreaterThan(2000)
  })

  it('answers 404 for an unknown document', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/index/index/text?id=1' })).statusCode).toBe(404)
  })
})

describe('sandbox payments', () => {
  it('creates an order, pays it once however often it is notified, and runs the hook inside the payment', async () => {
    const paidRefs: string[] = []
    s.app.payments.onPaid('test_fee', async (trx, order) => {
      paidRefs.push(order.ref)
      await trx.insertInto('settings').values({ keyword: `paid:${order.ref}`, value: String(order.amount_fen) }).execute()
    })
    const user = await s.app.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    const info = await s.app.payments.createPayment({
      purpose: 'test_fee',
      ref: 42,
      userId: user.id,
      amount: 5,
      subject: '平台服务费',
      provider: 'alipay',
    })
    expect(info).toEqual({
      sandbox: true,
      provider: 'alipay',
      out_trade_no: expect.stringMatching(/^VM\d+[0-9a-f]{10}$/),
      amount: '5.00',
      subject: '平台服务费',
      notify_url: '/dev/pay/notify',
    })

    const notify = () => s.app.inject({ method: 'POST', url: NOTIFY_URL, payload: { out_trade_no: info.out_trade_no } })
    expect((await notify()).json()).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await notify()).json()).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(paidRefs).toEqual(['42'])
    const stored = await s.app.db.selectFrom('settings').select('value').where('keyword', '=', 'paid:42').executeTakeFirst()
    expect(stored?.value).toBe('500')
  })

  it('leaves the order unpaid when its hook fails', async () => {
    s.app.payments.onPaid('failing_fee', async () => {
      throw new Error('ledger unavailable')
    })
    const user = await s.app.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    const info = await s.app.payments.createPayment({
      purpose: 'failing_fee', ref: 'x', userId: user.id, amount: '1.5', subject: '测试', provider: 'wxpay',
    })
    const reply = await s.app.inject({ method: 'POST', url: NOTIFY_URL, payload: { out_trade_no: info.out_trade_no } })
    expect(reply.json().code).toBe(0)
    const order = await s.app.db.selectFrom('payment_orders').select('paid_at').where('out_trade_no', '=', info.out_trade_no).executeTakeFirstOrThrow()
    expect(order.paid_at).toBeNull()
  })

  it.each([
    [{ out_trade_no: 'VM0nothing' }, '支付订单不存在'],
    [{}, '支付订单号不能为空'],
  ])('refuses a notification for %o', async (payload, msg) => {
    const reply = await s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload })
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('production mode', () => {
  it('has no stand-ins and logs neither tokens nor codes', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const codes: string[] = []
    const prod = await startTestServer(productionEnv().env, { logStream, sms: { send: async (m) => void codes.push(m.code) } })
    try {
      for (const url of ['/dev/outbox?mobile=13800000001', '/v3/geocode/regeo?key=x&location=1,1', '/dev/push?cid=a']) {
        expect((await prod.app.inject({ method: 'GET', url })).statusCode).toBe(404)
      }
      expect((await prod.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: 'x' } })).statusCode).toBe(404)

      await prod.post('/sms/send', { mobile: '13844445555', event: 'mobilelogin' })
      const [code] = codes
      const token = (await prod.post('/user/mobilelogin', { mobile: '13844445555', captcha: code })).json().data.userinfo.token as string
      // No code is kept in the clear: the outbox stays empty and the table holds only keyed hashes.
      expect(await prod.app.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
      await prod.post('/user/getUserInfdo', {}, token)
      await prod.post('/user/getUserInfdo', { x: '1' }, 'not-a-token')
      const log = lines.join('')
      expect(log).toContain('/api/user/getUserInfdo')
      expect(log).not.toContain(token)
      expect(log).not.toContain('not-a-token')
      expect(log).not.toContain(code)
    } finally {
      await prod.close()
    }
  })
})
