import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FakeProviders } from './support/fakeProviders.ts'
import { addPost, addUser, clearPosts, type MarketUser } from './support/market.ts'
import { call, notifyPaid, setFees, signUp } from './support/orders.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

async function payments(userId: number) {
  return s.app.db
    .selectFrom('payment_orders')
    .select(['out_trade_no', 'status', 'amount_fen', 'refund_fen', 'refund_reason'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
}

async function refundMessages(userId: number) {
  const rows = await s.app.db.selectFrom('messages').select(['title', 'text']).where('user_id', '=', userId).where('kind', '=', 'refunded').orderBy('id').execute()
  return rows.map((m) => `${m.title}：${m.text}`)
}

/** What the payer keeps paid and has had back, in fen, over all their payment orders. */
function sums(rows: Awaited<ReturnType<typeof payments>>) {
  const paid = rows.filter((r) => r.status !== 'open' && r.status !== 'closed')
  const back = paid.reduce((n, r) => n + (r.refund_fen ?? 0), 0)
  return { kept: paid.reduce((n, r) => n + r.amount_fen, 0) - back, back }
}

/** An employer whose post order stands at 1 with the given number of workers signed in, all fees off until then. */
async function crewSignedIn(workers: number) {
  await setFees(s, { RecruitServiceCharge: '0', MachineryCommission: '0', ConfirmServiceCharge: '0' })
  const employer = await addUser(s, { username: '雇主' })
  const postId = await addPost(s, employer.id, { male: workers })
  const crew: Array<MarketUser & { jobsearchId: number }> = []
  let recruitId = 0
  for (let i = 0; i < workers; i++) {
    const worker = await addUser(s)
    const ids = await signUp(s, worker, postId)
    expect(await call(s, worker, '/jobsearch/signin', { id: ids.jobsearchId })).toMatchObject({ code: 1 })
    crew.push({ ...worker, jobsearchId: ids.jobsearchId })
    recruitId = ids.recruitId
  }
  return { employer, postId, recruitId, crew }
}

/** Each fee kind: who pays, and how to ask for its payment order with a provider `type`. */
const FEE_KINDS: Array<{ kind: string; fee: string; setup: () => Promise<{ payer: MarketUser; issue: (type: number) => Promise<{ out_trade_no: string }> }> }> = [
  {
    kind: 'sign-up fee',
    fee: '500',
    setup: async () => {
      const employer = await addUser(s)
      const worker = await addUser(s)
      const postId = await addPost(s, employer.id, { male: 2 })
      return { payer: worker, issue: (type) => call(s, worker, '/recruit/feePayment', { id: postId, type }) }
    },
  },
  {
    kind: 'confirmation fee',
    fee: '200',
    setup: async () => {
      const { employer, recruitId, crew } = await crewSignedIn(1)
      await setFees(s, { ConfirmServiceCharge: '2' })
      expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: String(crew[0].id) })).toMatchObject({ msg: '请支付手续费' })
      return { payer: employer, issue: (type) => call(s, employer, '/recruit/feePayment', { id: recruitId, type }) }
    },
  },
  {
    kind: 'call-back commission',
    fee: '2000',
    setup: async () => {
      const employer = await addUser(s)
      const owner = await addUser(s)
      const postId = await addPost(s, employer.id, { recruitment_type: 2, male: 0, machines: 1, machines_daily_salary: 1800 })
      expect(await call(s, owner, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
      const [order] = (await call(s, owner, '/jobsearch/orderList', { type: 2 })).data
      return { payer: owner, issue: (type) => call(s, owner, '/jobsearch/callbackPayment', { id: order.id, type }) }
    },
  },
  {
    kind: 'shop order',
    fee: '3990',
    setup: async () => {
      const buyer = await addUser(s)
      const category = await s.app.db.selectFrom('goods_categories').select('id').orderBy('sort').executeTakeFirstOrThrow()
      const goods = await s.app.db
        .insertInto('goods')
        .values({ category_id: category.id, name: '测试手套', image: '/uploads/shop/t.jpg', images: '', price_fen: 3990, integral: 0, content: '', sales_volume: 0, created_at: 0, updated_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      const address = { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号', default: 0 }
      expect(await call(s, buyer, '/commodity/addAddres', address)).toMatchObject({ code: 1 })
      const [{ id: addressId }] = (await call(s, buyer, '/commodity/shippingAddressList')).data
      const placed = await call(s, buyer, '/commodity/placeOrder', { id: goods.id, address_id: addressId })
      return { payer: buyer, issue: (type) => call(s, buyer, '/commodity/orderPayment', { string: placed.data.order_number, type }) }
    },
  },
]

describe('a payment for an order another one replaced', () => {
  it.each(FEE_KINDS)('$kind: both paid, one is kept and the other refunded in full, with a message', async ({ fee, setup }) => {
    s = await startTestServer()
    await clearPosts(s)
    const { payer, issue } = await setup()
    // Asked again with the other provider: the first order is closed here, yet its provider may still take it.
    const first = await issue(1)
    const second = await issue(2)
    expect(second.out_trade_no).not.toBe(first.out_trade_no)
    for (const order of [second, first]) expect((await notifyPaid(s, order.out_trade_no)).code).toBe(1)

    const rows = await payments(payer.id)
    expect(rows.map((r) => r.status).sort()).toEqual(['paid', 'refunded'])
    expect(sums(rows)).toEqual({ kept: Number(fee), back: Number(fee) })
    expect(rows.find((r) => r.status === 'refunded')?.out_trade_no).toBe(first.out_trade_no)
    expect(await refundMessages(payer.id)).toEqual([expect.stringMatching(new RegExp(`已支付过.*${(Number(fee) / 100).toFixed(2)}元已原路退回`))])
  })
})

describe('a confirmation fee paid for more persons than are due', () => {
  it.each([
    { order: 'the first order first', paying: [0, 1], refunded: { status: 'paid', fen: 200 } },
    { order: 'the second order first', paying: [1, 0], refunded: { status: 'refunded', fen: 200 } },
  ])('asked for 1 person, then 2, paid for 3 ($order): the excess goes back with a message', async ({ paying, refunded }) => {
    s = await startTestServer()
    await clearPosts(s)
    const { employer, recruitId, crew } = await crewSignedIn(2)
    await setFees(s, { ConfirmServiceCharge: '2' })
    const issued: Array<{ out_trade_no: string; amount: string }> = []
    for (const ids of [[crew[0].id], [crew[0].id, crew[1].id]]) {
      expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: ids.join(',') })).toMatchObject({ msg: '请支付手续费' })
      issued.push(await call(s, employer, '/recruit/feePayment', { id: recruitId, type: 1 }))
    }
    expect(issued.map((i) => i.amount)).toEqual(['2.00', '4.00'])
    for (const i of paying) expect((await notifyPaid(s, issued[i].out_trade_no)).code).toBe(1)

    const rows = await payments(employer.id)
    expect(sums(rows)).toEqual({ kept: 400, back: 200 })
    expect(rows.find((r) => r.out_trade_no === issued[paying[1]].out_trade_no)).toMatchObject({ status: refunded.status, refund_fen: refunded.fen })
    const order = await s.app.db.selectFrom('recruit_orders').select(['fee_persons_asked', 'fee_persons_paid']).where('id', '=', recruitId).executeTakeFirstOrThrow()
    expect(order).toEqual({ fee_persons_asked: 2, fee_persons_paid: 2 })
    expect(await refundMessages(employer.id)).toEqual([expect.stringContaining('手续费2.00元已原路退回')])
    expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: `${crew[0].id},${crew[1].id}` })).toMatchObject({ code: 1 })
  })
})

describe('with the real providers (local fakes)', () => {
  const { env, keys } = productionEnv()
  let fake: FakeProviders
  beforeAll(async () => {
    fake = await FakeProviders.start(keys, env)
  })
  afterAll(() => fake.close())

  it('an Alipay confirmation-fee string closed before anyone opened it is still paid, found by the reconciliation and its excess refunded at Alipay', async () => {
    s = await startTestServer({ ...env, ...fake.settings }, { sms: { send: async () => {} } })
    await clearPosts(s)
    const { employer, recruitId, crew } = await crewSignedIn(2)
    await setFees(s, { ConfirmServiceCharge: '2' })
    const strings: Array<{ out_trade_no: string; orderString: string }> = []
    for (const ids of [[crew[0].id], [crew[0].id, crew[1].id]]) {
      expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: ids.join(',') })).toMatchObject({ msg: '请支付手续费' })
      strings.push(await call(s, employer, '/recruit/feePayment', { id: recruitId, type: 2 }))
    }
    // Alipay knew nothing of the first string when it was closed; the employer opens and pays both.
    expect((await payments(employer.id)).map((r) => r.status)).toEqual(['closed', 'open'])
    for (const { out_trade_no, orderString } of strings) {
      fake.openAlipay(orderString)
      fake.pay(out_trade_no)
    }
    const notified = await s.app.inject(fake.notification(strings[1].out_trade_no))
    expect(notified.body).toBe('success')
    // The first one's notification is lost: the reconciliation asks Alipay while the string can be paid.
    s.clock.advance(5 * 60)
    expect(await s.app.payments.reconcile()).toBe(1)
    await s.app.payments.sendRefunds()

    expect(sums(await payments(employer.id))).toEqual({ kept: 400, back: 200 })
    expect(fake.refunds).toEqual([expect.objectContaining({ provider: 'alipay', outTradeNo: strings[0].out_trade_no, amountFen: 200 })])
    // The refund names the post and opens the order on the employer's side.
    expect(await refundMessages(employer.id)).toEqual([expect.stringMatching(/^手续费已退回：该订单的手续费已支付过，手续费2\.00元已原路退回「(.+：)?北京市朝阳区 测试工地」$/)])
    const [{ target }] = await s.app.db.selectFrom('messages').select('target').where('user_id', '=', employer.id).where('kind', '=', 'refunded').execute()
    expect(target).toMatch(new RegExp(`^/me/zhaogongOreder/detail\\?id=\\d+&ids=[\\d%C,]+&rid=${recruitId}$`))
  })

  it('answers the payer asking about a closed order string from Alipay while it can still be paid', async () => {
    s = await startTestServer({ ...env, ...fake.settings }, { sms: { send: async () => {} } })
    const buyer = await addUser(s)
    const request = { purpose: 'shop-order', ref: 'gone', userId: buyer.id, amount: '1.00', subject: '测试', provider: 'alipay' as const }
    const first = await s.app.payments.createPayment(request)
    await s.app.payments.createPayment({ ...request, amount: '2.00' })
    expect(await s.app.payments.state(first.out_trade_no, buyer.id)).toBe('closed')
    if (!('orderString' in first)) throw new Error('an Alipay app order has an order string')
    fake.openAlipay(first.orderString)
    fake.pay(first.out_trade_no)
    // Paid after it was closed here: settled on asking, and refunded, as the order it paid is gone.
    expect(await s.app.payments.state(first.out_trade_no, buyer.id)).toBe('refunded')
    expect(await refundMessages(buyer.id)).toEqual(['货款已退回：订单已关闭，货款1.00元已原路退回'])
  })

  it('asks about a closed order until it was asked at the end of its lifetime, then no more', async () => {
    s = await startTestServer({ ...env, ...fake.settings }, { sms: { send: async () => {} } })
    const buyer = await addUser(s)
    const request = { purpose: 'shop-order', ref: 'none', userId: buyer.id, amount: '1.00', subject: '测试', provider: 'alipay' as const }
    const first = await s.app.payments.createPayment(request)
    await s.app.payments.createPayment({ ...request, amount: '2.00' })
    const asked = () => fake.calls.filter((c) => c.call === 'alipay.trade.query' && c.body.out_trade_no === first.out_trade_no).length
    const counts: number[] = []
    for (let minutes = 5; minutes <= 45; minutes += 5) {
      s.clock.advance(5 * 60)
      await s.app.payments.reconcile()
      counts.push(asked())
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 6, 6, 6])
  })
})
