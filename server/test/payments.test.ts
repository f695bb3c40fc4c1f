import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxGateway } from '../src/payments/sandbox.ts'
import { isUniqueViolation } from '../src/db/engine/constraints.ts'
import type { PaymentRequest } from '../src/payments/payments.ts'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'
import { yieldAfterEachQuery } from './support/interleave.ts'

let s: TestServer
let userId: number
const paid: string[] = []

beforeEach(async () => {
  s = await startTestServer()
  userId = (await addUser(s)).id
  paid.length = 0
  s.app.payments.onPaid('test-order', async (_trx, order) => {
    paid.push(order.out_trade_no)
  })
})
afterEach(() => s.close())

function request(fields: Partial<PaymentRequest> = {}): PaymentRequest {
  return { purpose: 'test-order', ref: 7, userId, amount: '12.30', subject: '测试订单', provider: 'wxpay', ...fields }
}

function orders() {
  return s.app.db.selectFrom('payment_orders').selectAll().where('purpose', '=', 'test-order').orderBy('id').execute()
}

describe('payment orders', () => {
  it('gives ten simultaneous requests for one purpose, reference and user one order', async () => {
    const db = s.app.db.withPlugin(yieldAfterEachQuery)
    const infos = await Promise.all(Array.from({ length: 10 }, () => s.app.payments.createPayment(request(), db)))
    expect(new Set(infos.map((i) => i.out_trade_no)).size).toBe(1)
    expect(infos[0]).toMatchObject({ amount: '12.30', provider: 'wxpay' })
    expect(await orders()).toMatchObject([{ status: 'open', amount_fen: 1230, ref: '7', user_id: userId }])

    const other = await s.app.payments.createPayment(request({ ref: 8 }))
    expect(other.out_trade_no).not.toBe(infos[0].out_trade_no)
  })

  it('holds one open order per key in the schema itself', async () => {
    await s.app.payments.createPayment(request())
    const [open] = await orders()
    const { id: _, ...copy } = open
    await expect(s.app.db.insertInto('payment_orders').values({ ...copy, out_trade_no: 'VMcopy' }).execute()).rejects.toSatisfy(isUniqueViolation)
  })

  it('replaces the open order, closing it at its provider, when the provider, the amount or the channel asked for changed', async () => {
    const close = vi.spyOn(sandboxGateway, 'close')
    const first = await s.app.payments.createPayment(request())
    expect((await s.app.payments.createPayment(request({ channel: 'app' }))).out_trade_no).toBe(first.out_trade_no)
    const alipay = await s.app.payments.createPayment(request({ provider: 'alipay' }))
    const dearer = await s.app.payments.createPayment(request({ provider: 'alipay', amount: 15 }))
    expect(dearer).toMatchObject({ amount: '15.00', provider: 'alipay' })
    const browser = await s.app.payments.createPayment(request({ provider: 'alipay', amount: 15, channel: 'browser' }))
    expect(close.mock.calls.map(([order]) => order.out_trade_no)).toEqual([first.out_trade_no, alipay.out_trade_no, dearer.out_trade_no])
    close.mockRestore()
    expect((await orders()).map((o) => [o.out_trade_no, o.channel, o.status])).toEqual([
      [first.out_trade_no, 'app', 'closed'],
      [alipay.out_trade_no, 'app', 'closed'],
      [dearer.out_trade_no, 'app', 'closed'],
      [browser.out_trade_no, 'browser', 'open'],
    ])
  })

  it('is paid once however often it is notified, and a new order opens after it', async () => {
    const info = await s.app.payments.createPayment(request())
    expect((await Promise.all([1, 2, 3].map(() => s.app.payments.notify(info.out_trade_no)))).sort()).toEqual(['already-paid', 'already-paid', 'paid'])
    expect(paid).toEqual([info.out_trade_no])
    const next = await s.app.payments.createPayment(request())
    expect(next.out_trade_no).not.toBe(info.out_trade_no)
  })
})

describe('refunds', () => {
  it('returns a paid order’s money exactly once and sends it to the provider', async () => {
    const info = await s.app.payments.createPayment(request())
    expect(await s.app.payments.refund(s.app.db, info.out_trade_no, '测试退款')).toBe('not-paid')
    await s.app.payments.notify(info.out_trade_no)

    const outcomes = await Promise.all([1, 2].map(() => s.app.db.transaction().execute((trx) => s.app.payments.refund(trx, info.out_trade_no, '测试退款'))))
    expect(outcomes.sort()).toEqual(['already-refunded', 'refunded'])
    await s.app.payments.sendRefunds()
    const [order] = await orders()
    expect(order).toMatchObject({ status: 'refunded', refund_reason: '测试退款', refund_no: expect.stringMatching(/^RF/) })
    expect(order.refund_sent_at).not.toBeNull()
    expect(await s.app.payments.notify(info.out_trade_no)).toBe('already-paid')
  })

  it('decides nothing when the feature’s transaction rolls back', async () => {
    const info = await s.app.payments.createPayment(request())
    await s.app.payments.notify(info.out_trade_no)
    const failed = s.app.db.transaction().execute(async (trx) => {
      await s.app.payments.refund(trx, info.out_trade_no, '测试退款')
      throw new Error('feature failed')
    })
    await expect(failed).rejects.toThrow('feature failed')
    expect(await s.app.payments.sendRefunds()).toBe(0)
    expect((await orders())[0]).toMatchObject({ status: 'paid', refund_no: null })
  })
})
