/*
 * Checks a machinery owner's order list: loading, opening rows, refunds, and calling the employer
 * back with or without a fee. `openList` plays the service with its own mutable rows, so a changed
 * status becomes visible when the screen loads the list again. A call-back that is answered with
 * the request to pay opens the payment panel; paying then repeats the call-back for the row
 * pressed last. The payment cases therefore queue their `/jobsearch/callBack` replies in the order
 * in which the screen will use them up.
 */
import { describe, expect, it } from 'vitest'
import type list from '@/screens/me/jixieOreder/jixieOreder'
import { jobsearchOrder } from '../../../fixtures/orders'
import { bootApp, flush } from '../../../harness'

const ROUTE = '/me/jixieOreder/jixieOreder'
const BOSS = { avatar: 'http://img.test/a.png', username: '王老板', mobile: '13800000003' }
/**
 * The entries are JSON with the quotes escaped as HTML entities, so the text cannot be parsed
 * before it is unescaped.
 */
const ENTRIES = '[{&quot;name&quot;:&quot;挖掘机&quot;,&quot;shixin&quot;:&quot;1800&quot;,&quot;type2&quot;:&quot;天&quot;,&quot;images&quot;:[]}]'
/**
 * An order with `recruit_id` and an empty `json` belongs to a post; one with entries in `json`
 * belongs to a card.
 */
const POST = jobsearchOrder({ id: 31, status: 5, brief: '杭州 挖掘机2辆', recruit_id: 6, boss_info: BOSS, json: '', mobile: '13800000003' })
/** The employer's number comes only with the paid call-back. */
const CARD = jobsearchOrder({ id: 32, status: 5, work_machinery: '挖掘机', json: ENTRIES, boss_info: { ...BOSS, mobile: '' }, mobile: '' })
/**
 * The third row is a cancelled post order whose refund was turned down, used for both the refund
 * button and the detail.
 */
const CANCELLED = jobsearchOrder({ id: 33, status: 3, brief: '成都 吊车', recruit_id: 5, json: '', refund: { state: 'rejected', text: '退款被拒绝：对方已到场' } })
const SANDBOX = { sandbox: true, provider: 'wxpay', out_trade_no: 'VM9', amount: '20.00' }

/** The list as the service holds it: `served` changes as the service's orders do. */
async function openList() {
  // Copied here and again in each reply, so a row changed by the screen cannot alter the service's
  // row, nor leak into another case.
  const served = structuredClone([POST, CARD, CANCELLED])
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/jobsearch/orderList', () => ({ code: 1, msg: '', data: structuredClone(served) }))
  app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'MachineryCommission', value: '20' } })
  app.fake.http.on('/jobsearch/callbackPayment', SANDBOX)
  await app.open(ROUTE)
  /** A call-back the service lets through: a card order is completed by it. */
  const calledBack = (id: number, mobile?: string) => () => {
    // A filled `json` marks a card order: order 32 goes from 5 to 8, while order 31 with its empty
    // `json` stays at 5.
    for (const row of served) if (row.id === id && row.json) row.status = 8
    return { code: 1, msg: '', data: mobile ? { mobile } : undefined }
  }
  // Hands out `served` itself, not a copy, so a case can change an order behind the screen's back.
  return { app, screen: app.page<typeof list>(ROUTE), served, calledBack }
}

describe('machinery-owner orders: loading', () => {
  it('loads type 2 and the commission on opening; the first page again on pull-down', async () => {
    const { app, screen } = await openList()
    expect(app.fake.http.sent('/jobsearch/orderList').map((r) => r.fields)).toEqual([{ type: '2' }])
    expect(app.fake.http.last('/other/getSet')?.fields).toEqual({ keyword: 'MachineryCommission' })
    expect(screen.fee.money).toBe('20')
    app.pullDown()
    await flush()
    expect(app.fake.http.sent('/jobsearch/orderList')).toHaveLength(2)
    // Pull-down loads the orders again but not the commission, which was fetched on opening.
    expect(app.fake.http.sent('/other/getSet')).toHaveLength(1)
  })

  it('a tap on a card order row does nothing; "申请退款" opens the refund screen, and back the row shows the request', async () => {
    const { app, screen, served } = await openList()
    await screen.open(CARD)
    await app.settle()
    expect(app.routes().at(-1)).toBe(ROUTE)
    await screen.press(screen.state.res[2], '申请退款')
    await app.settle()
    expect(app.navigator.top?.url).toBe('/me/refund/refund?id=33')
    // Changed while the refund screen is on top; the list can show it after the return because it
    // loads again, which the count of two below confirms.
    Object.assign(served[2], { status: 4, refund: { state: 'asked', text: '退款审核中' } })
    await app.back()
    await flush()
    expect(screen.state.res[2]).toMatchObject({ status: 4, refund: { text: '退款审核中' } })
    expect(app.fake.http.sent('/jobsearch/orderList')).toHaveLength(2)
  })

  it('opens a post order with its refund request for the detail to show', async () => {
    const { app, screen } = await openList()
    // The detail's own data does not matter here, so a refusal will do; the address it was opened
    // with is what is checked.
    app.fake.http.on('/recruit/Details', { code: 0, msg: '不存在' })
    await screen.open(CANCELLED)
    await app.settle()
    // The refund text travels inside the address and has to be encoded, since it holds Chinese
    // characters and a full-width colon.
    expect(app.navigator.top?.url).toContain(`refund=${encodeURIComponent('退款被拒绝：对方已到场')}&refund_state=rejected`)
  })
})

describe('machinery-owner orders: call-back', () => {
  it.each([
    { name: 'post order keeps its state', index: 0, status: 5, number: '13800000003' },
    { name: 'card order is completed, the reply\'s number dialled', index: 1, status: 8, number: '13700000007' },
  ])('a successful call-back dials: $name', async ({ index, status, number }) => {
    const { app, screen, calledBack } = await openList()
    // The post order's reply brings no number, so the row's own is dialled; the card order has an
    // empty number and depends on the reply.
    app.fake.http.once('/jobsearch/callBack', calledBack(screen.state.res[index].id, index === 1 ? '13700000007' : undefined))
    await screen.press(screen.state.res[index], '立即回电')
    expect(screen.state.res[index].status).toBe(status)
    expect(app.fake.calls).toEqual([number])
    expect(screen.fee.showPay).toBe(false)
  })

  // Neither code 2 with the right text nor code 0 with a longer one opens the panel; it takes code
  // 0 together with exactly 请支付.
  it.each([
    { code: 2, msg: '请支付' },
    { code: 0, msg: '请支付手续费' },
    { code: 0, msg: '订单已取消' },
  ])('code $code with "$msg" is a toast and opens no panel', async (reply) => {
    const { app, screen } = await openList()
    app.fake.http.once('/jobsearch/callBack', reply)
    await screen.press(screen.state.res[0], '立即回电')
    expect(app.fake.lastToast).toBe(reply.msg)
    expect(screen.fee.showPay).toBe(false)
  })

  it.each([
    { alipay: false, provider: 'wxpay', payType: '1' },
    { alipay: true, provider: 'alipay', payType: '2' },
  ])('"请支付" opens the panel; paying ($provider) closes it with "支付成功" and repeats the call-back of the last pressed row', async ({ alipay, provider, payType }) => {
    const { app, screen, calledBack } = await openList()
    // Three replies in order: both presses are asked to pay, and the third, used after the
    // payment, lets order 32 through.
    app.fake.http.once('/jobsearch/callBack', { code: 0, msg: '请支付' }, { code: 0, msg: '请支付' }, calledBack(32, '13700000007'))
    await screen.press(screen.state.res[0], '立即回电')
    // The second press takes the place of the first, so the fee is paid for order 32 and the
    // repeated call-back must not go to 31.
    await screen.press(screen.state.res[1], '立即回电')
    // The demand to pay is shown as the panel and not as a toast as well.
    expect(app.fake.toasts).toEqual([])
    expect(screen.fee.showPay).toBe(true)

    screen.choosePay(alipay)
    await screen.payFee()
    // The chosen provider becomes `type`: 1 for wxpay and 2 for alipay.
    expect(app.fake.http.last('/jobsearch/callbackPayment')?.fields).toEqual({ id: '32', type: payType, channel: 'browser' })
    expect(app.fake.payments).toEqual([{ provider, orderInfo: SANDBOX }])
    expect(app.fake.http.sent('/jobsearch/callBack').map((r) => r.fields.id)).toEqual(['31', '32', '32'])
    // Order 31 keeps 5 and order 33 keeps 3; the paid call-back completed the card order alone.
    expect(screen.state.res.map((r) => r.status)).toEqual([5, 8, 3])
    expect(app.fake.calls).toEqual(['13700000007'])
    expect(screen.fee.showPay).toBe(false)
    expect(app.fake.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
  })

  it('a call-back refused again after the payment is its toast; the panel stays closed', async () => {
    const { app, screen } = await openList()
    // `on` stays in force, so the call-back repeated after the payment is refused as well.
    app.fake.http.on('/jobsearch/callBack', { code: 0, msg: '请支付' })
    await screen.press(screen.state.res[1], '立即回电')
    await screen.payFee()
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['支付成功', '请支付'])
    // A second demand to pay must not open the panel again, or the user could be charged twice for
    // one call-back.
    expect([screen.fee.showPay, app.fake.calls, app.fake.payments.length]).toEqual([false, [], 1])
  })

  it('a failed payment calls nothing back and leaves the panel open', async () => {
    const { app, screen } = await openList()
    app.fake.http.once('/jobsearch/callBack', { code: 0, msg: '请支付' })
    await screen.press(screen.state.res[1], '立即回电')
    // Set before `payFee`, as the fake has to know the outcome when the payment starts.
    app.fake.paymentOutcome = 'fail'
    await screen.payFee()
    expect(app.fake.http.sent('/jobsearch/callBack')).toHaveLength(1)
    // The panel stays open for another try, and no toast appears.
    expect([screen.fee.showPay, app.fake.toasts, app.fake.calls]).toEqual([true, [], []])
  })

  it('"立即支付" tapped again while the payment is under way starts no second payment', async () => {
    const { app, screen } = await openList()
    app.fake.http.once('/jobsearch/callBack', { code: 0, msg: '请支付' })
    // The single refusal above is used first; this lasting reply then serves the call-back after
    // the payment.
    app.fake.http.on('/jobsearch/callBack', { code: 1, msg: '' })
    await screen.press(screen.state.res[1], '立即回电')
    // Both calls start before either has finished, as with a double tap, so the second must notice
    // the payment already under way.
    await Promise.all([screen.payFee(), screen.payFee()])
    expect(app.fake.http.sent('/jobsearch/callbackPayment')).toHaveLength(1)
    expect(app.fake.payments).toHaveLength(1)
  })
})
