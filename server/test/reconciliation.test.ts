import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentOrderInfo } from '@velmora/contract'
import type { PaymentProvider } from '../src/payments/gateway.ts'
import { FakeProviders } from './support/fakeProviders.ts'
import { addUser } from './support/market.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

const { env, keys } = productionEnv()
let fake: FakeProviders
let s: TestServer
let userId: number
let token: string
const paid: string[] = []

beforeAll(async () => {
  fake = await FakeProviders.start(keys, env)
})
afterAll(() => fake.close())

async function start(): Promise<void> {
  s = await startTestServer({ ...env, ...fake.settings }, { sms: { send: async () => {} } })
  ;({ id: userId, token } = await addUser(s))
  paid.length = 0
  s.app.payments.onPaid('test-order', async (_trx, order) => {
    paid.push(order.out_trade_no)
  })
}
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

async function order(provider: PaymentProvider, ref = 7): Promise<PaymentOrderInfo> {
  const info = await s.app.payments.createPayment({ purpose: 'test-order', ref, userId, amount: '12.30', subject: '测试订单', provider })
  // The buyer opens the order in the provider's app, which is when Alipay learns of it.
  if ('orderString' in info) fake.openAlipay(info.orderString)
  return info
}

async function status(outTradeNo: string) {
  return (await s.app.db.selectFrom('payment_orders').select('status').where('out_trade_no', '=', outTradeNo).executeTakeFirstOrThrow()).status
}

describe('payment orders whose notification never came', () => {
  it('are settled by the timed work within its interval once the provider says paid', async () => {
    // Only the intervals are faked: the provider calls and their back-off run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await start()
    const info = await order('wxpay')
    fake.pay(info.out_trade_no)
    s.clock.advance(5 * 60)
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.waitFor(async () => expect(await status(info.out_trade_no)).toBe('paid'))
    expect(paid).toEqual([info.out_trade_no])
  })

  describe('by the reconciliation', () => {
    beforeEach(start)

    it.each(['wxpay', 'alipay'] as const)('%s: settles a paid order exactly once, however the late notification comes after', async (provider) => {
      const info = await order(provider)
      fake.pay(info.out_trade_no)
      s.clock.advance(4 * 60)
      expect(await s.app.payments.reconcile()).toBe(0)
      s.clock.advance(60)
      expect(await s.app.payments.reconcile()).toBe(1)
      expect(await status(info.out_trade_no)).toBe('paid')
      expect(await s.app.payments.reconcile()).toBe(0)
      const late = await s.app.inject(fake.notification(info.out_trade_no))
      expect([late.statusCode, late.body]).toEqual(provider === 'wxpay' ? [204, ''] : [200, 'success'])
      expect(paid).toEqual([info.out_trade_no])
    })

    it.each(['wxpay', 'alipay'] as const)('%s: asks about an unpaid order every few minutes, and closes it at the provider first once it expired', async (provider) => {
      const info = await order(provider)
      const queries = () => fake.calls.filter((c) => JSON.stringify(c.body).includes(info.out_trade_no) || c.call.includes(info.out_trade_no)).length
      const before = queries()
      s.clock.advance(5 * 60)
      await s.app.payments.reconcile()
      s.clock.advance(60)
      await s.app.payments.reconcile()
      expect(queries() - before).toBe(1)
      expect(await status(info.out_trade_no)).toBe('open')
      s.clock.advance(25 * 60)
      await s.app.payments.reconcile()
      expect(fake.state(info.out_trade_no)).toBe('CLOSED')
      expect(await status(info.out_trade_no)).toBe('closed')
      const next = await order(provider)
      expect(next.out_trade_no).not.toBe(info.out_trade_no)
    })

    it('settles rather than closes an expired order the buyer paid, and leaves open an order the provider cannot be asked about', async () => {
      const unknown = await order('wxpay', 8)
      const settled = await order('alipay')
      fake.pay(settled.out_trade_no)
      s.clock.advance(31 * 60)
      fake.fail(3)
      await s.app.payments.reconcile()
      expect([await status(settled.out_trade_no), await status(unknown.out_trade_no)]).toEqual(['paid', 'open'])
      expect(fake.state(settled.out_trade_no)).toBe('SUCCESS')
    })

    it('closes an expired order WeChat Pay never heard of, whose prepay failed', async () => {
      fake.fail(3)
      await expect(order('wxpay')).rejects.toThrow(/answered 500/)
      const [lost] = await s.app.db.selectFrom('payment_orders').select('out_trade_no').where('status', '=', 'open').execute()
      s.clock.advance(31 * 60)
      await s.app.payments.reconcile()
      expect([fake.state(lost.out_trade_no), await status(lost.out_trade_no)]).toEqual([undefined, 'closed'])
    })

    it('hands out a new order instead of one near its end', async () => {
      const first = await order('wxpay')
      s.clock.advance(20 * 60)
      expect((await order('wxpay')).out_trade_no).toBe(first.out_trade_no)
      s.clock.advance(6 * 60)
      const second = await order('wxpay')
      expect(second.out_trade_no).not.toBe(first.out_trade_no)
      expect([fake.state(first.out_trade_no), await status(first.out_trade_no)]).toEqual(['CLOSED', 'closed'])
    })

    it('sends a refund to the provider once, with its refund number', async () => {
      const info = await order('alipay')
      fake.pay(info.out_trade_no)
      expect((await s.app.inject(fake.notification(info.out_trade_no))).body).toBe('success')
      expect(await s.app.db.transaction().execute((trx) => s.app.payments.refund(trx, info.out_trade_no, '测试退款'))).toBe('refunded')
      await s.app.payments.sendRefunds()
      await s.app.payments.sendRefunds()
      expect(fake.refunds.filter((r) => r.outTradeNo === info.out_trade_no)).toMatchObject([{ provider: 'alipay', amountFen: 1230 }])
    })
  })
})

describe('a browser payment on its way back to the app', () => {
  beforeEach(start)
  const state = async (outTradeNo: string, as = token) => (await s.post('/other/paymentState', { out_trade_no: outTradeNo }, as)).json()

  it.each(['wxpay', 'alipay'] as const)('%s: the payment state asks the provider when no notification came, and settles the order once', async (provider) => {
    const info = await s.app.payments.createPayment({ purpose: 'test-order', ref: 7, userId, amount: '12.30', subject: '测试订单', provider, channel: 'browser', clientIp: '203.0.113.9' })
    if (!('pay_url' in info)) throw new Error('not a browser order')
    // The payer opens the provider's page, pays there and is sent back.
    const cashier = await fetch(info.pay_url)
    expect(cashier.status).toBe(200)
    expect(await state(info.out_trade_no)).toEqual({ code: 1, msg: '', data: { state: 'open' } })
    const back = await fetch(new URL('/pay', info.pay_url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ out_trade_no: info.out_trade_no, back: `https://velmora.example/pay/return?out_trade_no=${info.out_trade_no}` }),
      redirect: 'manual',
    })
    expect(back.headers.get('location')).toBe(`https://velmora.example/pay/return?out_trade_no=${info.out_trade_no}`)
    expect(await state(info.out_trade_no)).toMatchObject({ code: 1, data: { state: 'paid' } })
    expect(await state(info.out_trade_no)).toMatchObject({ code: 1, data: { state: 'paid' } })
    expect(paid).toEqual([info.out_trade_no])
    const stranger = await addUser(s)
    expect(await state(info.out_trade_no, stranger.token)).toEqual({ code: 0, msg: '支付订单不存在', data: null })
  })

  it.each([
    ['?out_trade_no=VM1750000000ab12&charset=utf-8&sign=x', '/#/pages/zhifu/zhifu?out_trade_no=VM1750000000ab12'],
    ['?out_trade_no=VM1750000000ab12&quit=1', '/#/pages/zhifu/zhifu?out_trade_no=VM1750000000ab12&quit=1'],
    ['?out_trade_no=%3Cscript%3E', '/'],
    ['', '/'],
  ])('the payment return %s leads to %s', async (query, location) => {
    const reply = await s.app.inject({ method: 'GET', url: `/pay/return${query}` })
    expect([reply.statusCode, reply.headers.location]).toEqual([303, location])
  })
})
