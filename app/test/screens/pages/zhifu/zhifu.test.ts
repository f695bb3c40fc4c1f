import { describe, expect, it, vi } from 'vitest'
import type detail from '@/screens/pages/index/zhaogongDetail/zhaogongDetail'
import type result from '@/screens/pages/zhifu/zhifu'
import type { RecruitPostDetail } from '@velmora/contract'
import { bootApp, fakeTimersPerTest, type TestApp } from '../../../harness'

const DETAIL = '/pages/index/zhaogongDetail/zhaogongDetail?id=9&km=4.81'
const RESULT = '/pages/zhifu/zhifu'
const SESSION = { token: 't', business_id: 0 }
const BROWSER_ORDER = { provider: 'alipay', kind: 'browser', out_trade_no: 'VM7', amount: '5.00', pay_url: 'https://openapi.alipay.test/gateway.do?sign=x' }
const POST = {
  id: 9, recruitment_type: 1, work_machinery_ids: '3', male: 6, male_daily_salary: 380, male_already_recruited: 2, female: 0, female_daily_salary: 0,
  female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0, contact_number: '', place_work: '北京市朝阳区', lat: 39.9, lon: 116.4,
  commencement_date: 1750000000, images: '', issign: 0, version: 1,
} satisfies RecruitPostDetail

function scriptPost(app: TestApp) {
  app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: [{ id: 3, name: '木工' }] })
  app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'RecruitServiceCharge', value: '5' } })
  app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: POST })
}

/** A worker pays the sign-up fee with Alipay in a phone browser: the app is left for the provider's page. */
async function leaveForAlipay() {
  const app = await bootApp({ storage: { vlmr: SESSION } })
  scriptPost(app)
  app.fake.http.on('/recruit/signin', { code: 0, msg: '请支付手续费' })
  app.fake.http.on('/recruit/feePayment', BROWSER_ORDER)
  app.fake.paymentOutcome = 'leave'
  await app.open(DETAIL)
  const screen = app.page<typeof detail>()
  await screen.signUp()
  await vi.advanceTimersByTimeAsync(1000)
  screen.choosePay(true)
  void screen.payFee()
  await app.settle()
  return app
}

/** The provider's page sends the payer back: the app starts afresh on the payment result. */
async function comeBack(pending: unknown, query: string, script: (app: TestApp) => void) {
  const app = await bootApp({ storage: { vlmr: SESSION, vlpay: pending } })
  scriptPost(app)
  script(app)
  await app.open(`${RESULT}?${query}`)
  await vi.advanceTimersByTimeAsync(5000)
  await app.settle()
  return app
}

fakeTimersPerTest()

describe('a payment on the provider’s page, and the way back', () => {
  it('keeps the order and the step that follows; paid, the post reopens and signs up again by itself', async () => {
    const left = await leaveForAlipay()
    expect(left.fake.http.last('/recruit/feePayment')?.fields).toEqual({ id: '9', version: '1', type: '2', channel: 'browser' })
    expect(left.fake.payments).toEqual([{ provider: 'alipay', orderInfo: BROWSER_ORDER }])
    const pending = left.fake.platform.storage.get('vlpay')
    // The terms shown before paying go along, so the sign-up after the page names them.
    expect(pending).toEqual({ out_trade_no: 'VM7', url: DETAIL, step: 'signUp', data: { version: 1 } })

    const app = await comeBack(pending, 'out_trade_no=VM7', (a) => {
      // The provider has not booked the payment yet when the payer lands; the second ask finds it.
      a.fake.http.once('/other/paymentState', { code: 1, msg: '', data: { state: 'open' } }, { code: 1, msg: '', data: { state: 'paid' } })
      a.fake.http.on('/recruit/signin', { code: 1, msg: '报名成功' })
      // The publisher changed the post while the payer was away: the detail reads the new version.
      a.fake.http.on('/recruit/Details', { code: 1, msg: '', data: { ...POST, version: 2 } })
    })
    expect(app.fake.http.sent('/other/paymentState').map((r) => r.fields)).toEqual([{ out_trade_no: 'VM7' }, { out_trade_no: 'VM7' }])
    expect(app.navigator.top?.url).toBe(DETAIL)
    expect(app.routes()).not.toContain(RESULT)
    expect(app.fake.http.sent('/recruit/signin').map((r) => r.fields)).toEqual([{ id: '9', version: '1' }])
    expect(app.page<typeof detail>().state.showSuccess).toBe(true)
    expect(app.fake.platform.storage.get('vlpay')).toBeUndefined()
  })

  it.each([
    { name: 'given up on the page (quit)', query: 'out_trade_no=VM7&quit=1', state: undefined, asks: 0, toast: undefined },
    { name: 'still unpaid after three asks', query: 'out_trade_no=VM7', state: 'open', asks: 3, toast: undefined },
    { name: 'closed', query: 'out_trade_no=VM7', state: 'closed', asks: 1, toast: undefined },
    { name: 'paid and given back at once', query: 'out_trade_no=VM7', state: 'refunded', asks: 1, toast: '该笔支付已原路退回' },
  ])('$name: says 支付未完成, and 返回 reopens the post as it was, nothing signed up', async ({ query, state, asks, toast }) => {
    const pending = { out_trade_no: 'VM7', url: DETAIL, step: 'signUp' }
    const app = await comeBack(pending, query, (a) => {
      if (state) a.fake.http.on('/other/paymentState', { code: 1, msg: '', data: { state } })
    })
    expect(app.fake.http.sent('/other/paymentState')).toHaveLength(asks)
    const screen = app.page<typeof result>()
    expect([app.navigator.top?.route, screen.state.phase]).toEqual([RESULT, 'unpaid'])
    await screen.back()
    await app.settle()
    expect(app.navigator.top?.url).toBe(DETAIL)
    expect(app.fake.http.sent('/recruit/signin')).toHaveLength(0)
    expect(app.fake.platform.storage.get('vlpay')).toBeUndefined()
    if (toast) expect(app.fake.lastToast).toBe(toast)
  })

  it('without a reply says so and asks again on "重新查询"; a payment this app did not start shows its result', async () => {
    const app = await comeBack({ out_trade_no: 'VM1', url: DETAIL, step: 'signUp' }, 'out_trade_no=VM7', () => {})
    const screen = app.page<typeof result>()
    expect(screen.state.phase).toBe('unknown')
    app.fake.http.on('/other/paymentState', { code: 1, msg: '', data: { state: 'paid' } })
    await screen.retry()
    await app.settle()
    expect([screen.state.phase, app.navigator.top?.route]).toEqual(['paid', RESULT])
    expect(app.fake.platform.storage.get('vlpay')).toEqual({ out_trade_no: 'VM1', url: DETAIL, step: 'signUp' })
  })

  it('in WeChat’s own browser asks to open the app in a browser and asks for no order', async () => {
    const app = await bootApp({ storage: { vlmr: SESSION }, before: (fake) => (fake.paymentReach = 'blocked') })
    scriptPost(app)
    app.fake.http.on('/recruit/signin', { code: 0, msg: '请支付手续费' })
    await app.open(DETAIL)
    const screen = app.page<typeof detail>()
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    await screen.payFee()
    expect([app.fake.openElsewhereShown, app.fake.http.sent('/recruit/feePayment').length, screen.state.showPay]).toEqual([1, 0, true])
  })
})

describe('inside WeChat’s browser with the service’s official account', () => {
  const JSAPI_ORDER = { provider: 'wxpay', kind: 'jsapi', out_trade_no: 'VM8', amount: '5.00', appId: 'wx0123456789abcdef', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wxVM8', signType: 'RSA', paySign: 'sig' }

  async function payInWechat(pay: boolean, script: (app: TestApp) => void) {
    const app = await bootApp({ storage: { vlmr: SESSION } })
    app.fake.paymentReach = 'jsapi'
    scriptPost(app)
    app.fake.http.on('/recruit/signin', { code: 0, msg: '请支付手续费' })
    script(app)
    await app.open(DETAIL)
    const screen = app.page<typeof detail>()
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    screen.choosePay(pay)
    void screen.payFee()
    await app.settle()
    return app
  }

  it('Alipay points to the browser and asks the service for nothing', async () => {
    const app = await payInWechat(true, () => {})
    expect(app.fake.pointedToBrowser).toBe(1)
    expect(app.fake.http.sent('/recruit/feePayment')).toEqual([])
    expect(app.fake.http.sent('/wechat/payerAuth')).toEqual([])
  })

  it('without the payer’s openid, leaves for WeChat’s authorisation and pays on the way back; then the post signs up again', async () => {
    const left = await payInWechat(false, (a) => a.fake.http.on('/wechat/payerAuth', { code: 1, msg: '', data: { ready: false, authorize_url: 'https://open.weixin.test/connect/oauth2/authorize?state=s' } }))
    expect(left.fake.leftFor).toEqual(['https://open.weixin.test/connect/oauth2/authorize?state=s'])
    expect(left.fake.http.sent('/recruit/feePayment')).toEqual([])
    const pending = left.fake.platform.storage.get('vlpay')
    expect(pending).toMatchObject({ url: DETAIL, step: 'signUp', resume: { endpoint: '/recruit/feePayment', fields: { id: 9, version: 1 }, type: 1 } })

    const app = await comeBack(pending, 'payer=1', (a) => {
      a.fake.http.on('/recruit/feePayment', JSAPI_ORDER)
      a.fake.http.on('/other/paymentState', { code: 1, msg: '', data: { state: 'paid' } })
      a.fake.http.on('/recruit/signin', { code: 1, msg: '报名成功' })
    })
    expect(app.fake.http.last('/recruit/feePayment')?.fields).toEqual({ id: '9', version: '1', type: '1', channel: 'jsapi' })
    expect(app.fake.payments).toEqual([{ provider: 'wxpay', orderInfo: JSAPI_ORDER }])
    expect(app.navigator.top?.url).toBe(DETAIL)
    expect(app.fake.http.sent('/recruit/signin').map((r) => r.fields)).toEqual([{ id: '9', version: '1' }])
    expect(app.page<typeof detail>().state.showSuccess).toBe(true)
  })

  it.each([
    ['WeChat’s authorisation came back without the openid', 'payer=0', 'paid', 0],
    ['WeChat’s sheet was left, or the service never saw the money', 'payer=1', 'open', 1],
  ])('%s: nothing is signed up, and 返回 leads back to the post', async (_case, query, state, payments) => {
    const pending = { out_trade_no: '', url: DETAIL, step: 'signUp', resume: { endpoint: '/recruit/feePayment', fields: { id: 9 }, type: 1 } }
    const app = await comeBack(pending, query, (a) => {
      a.fake.http.on('/recruit/feePayment', JSAPI_ORDER)
      a.fake.http.on('/other/paymentState', { code: 1, msg: '', data: { state } })
    })
    expect(app.fake.payments).toHaveLength(payments)
    expect(app.page<typeof result>().state).toMatchObject({ phase: 'unpaid', back: DETAIL })
    expect(app.fake.http.sent('/recruit/signin')).toEqual([])
  })

  it('with the openid known, pays in WeChat’s sheet at once and signs up once the service confirms it', async () => {
    const app = await payInWechat(false, (a) => {
      a.fake.http.on('/wechat/payerAuth', { code: 1, msg: '', data: { ready: true } })
      a.fake.http.on('/recruit/feePayment', JSAPI_ORDER)
      a.fake.http.once('/other/paymentState', { code: 1, msg: '', data: { state: 'open' } }, { code: 1, msg: '', data: { state: 'paid' } })
    })
    app.fake.http.on('/recruit/signin', { code: 1, msg: '报名成功' })
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.fake.payments).toEqual([{ provider: 'wxpay', orderInfo: JSAPI_ORDER }])
    expect(app.fake.http.sent('/other/paymentState')).toHaveLength(2)
    expect(app.page<typeof detail>().state.showSuccess).toBe(true)
  })
})
