import { describe, expect, it, vi } from 'vitest'
import type detail from '@/screens/pages/index/zhaogongDetail/zhaogongDetail'
import { headCounts } from '@/posts/postLines'
import { isSignedUp } from '@/screens/pages/index/zhaogongDetail/zhaogongDetail.rules'
import { POST_CHANGED, type RecruitPostDetail } from '@velmora/contract'
import { bootApp, fakeTimersPerTest, flush, TEST_ROOT, type TestApp } from '../../../../harness'

const HOME = '/pages/index/index/index2'
const ROUTE = '/pages/index/zhaogongDetail/zhaogongDetail'
const SANDBOX = { sandbox: true, provider: 'wxpay', out_trade_no: 'VM1', amount: '5.00', subject: '平台手续费', notify_url: '/dev/pay/notify' }

function post(fields: Partial<RecruitPostDetail> = {}): RecruitPostDetail {
  return {
    id: 9, recruitment_type: 1, work_machinery_ids: '12,3,99', male: 6, male_daily_salary: 380, male_already_recruited: 2,
    female: 2, female_daily_salary: 260, female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0,
    contact_number: '', place_work: '北京市朝阳区 CBD 项目', lat: 39.9087, lon: 116.4601, commencement_date: 1750000000,
    images: '/uploads/a.jpg,/uploads/b.jpg', issign: 0, version: 1, ...fields,
  }
}
const SIGNED = post({ issign: 1, contact_number: '13800000001' })

async function openDetail(url = `${ROUTE}?id=9&km=4.81`) {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: [{ id: 3, name: '木工' }, { id: 12, name: '电工' }] })
  app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'RecruitServiceCharge', value: '5' } })
  // The first load shows the post as found; every later one as after a sign-up.
  app.fake.http.once('/recruit/Details', { code: 1, msg: '', data: post() })
  app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: SIGNED })
  app.fake.toasts.splice(0)
  await app.open(url)
  return { app, screen: app.page<typeof detail>() }
}

const signIns = (app: TestApp) => app.fake.http.sent('/recruit/signin').length

fakeTimersPerTest()

describe('recruitment detail: opening', () => {
  it('loads the post with the loading indicator, the trade names, the photos and the fee', async () => {
    const { app, screen } = await openDetail()
    expect(app.fake.http.last('/recruit/Details')?.fields).toEqual({ id: '9' })
    expect(app.fake.http.last('/other/getSet')?.fields).toEqual({ keyword: 'RecruitServiceCharge' })
    expect(app.fake.loadingLog).toEqual(['加载中', null])
    expect(screen.state).toMatchObject({ id: 9, km: '4.81', money: '5', url: TEST_ROOT, images: ['/uploads/a.jpg', '/uploads/b.jpg'] })
    expect(screen.state.gongzhong.map((e) => e.name)).toEqual(['木工', '电工'])

    screen.preview(1)
    expect(app.fake.previews).toEqual([{ urls: [`${TEST_ROOT}/uploads/a.jpg`, `${TEST_ROOT}/uploads/b.jpg`], current: 1 }])
    screen.guide()
    expect(app.fake.mapApps).toEqual([{ latitude: 39.9087, longitude: 116.4601, name: '北京市朝阳区 CBD 项目', coordType: 'gcj02' }])
  })

  it('shows a refusal in a one-button dialog and goes back once it closes', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/recruit/Details', { code: 0, msg: '该发布信息不存在或已删除' })
    await app.open(`${ROUTE}?id=9&km=1`)
    expect([app.fake.lastDialog?.content, app.fake.lastDialog?.showCancel]).toEqual(['该发布信息不存在或已删除', undefined])
    expect(app.routes()).toEqual([HOME, ROUTE])
    app.fake.lastDialog?.answer(true)
    await app.settle()
    expect(app.routes()).toEqual([HOME])
  })

  it.each([
    { name: 'men and women', fields: {}, lines: [['男 2/6 人', '日薪：380/天'], ['女 0/2 人', '日薪：260/天']] },
    { name: 'no men', fields: { male: 0 }, lines: [['女 0/2 人', '日薪：260/天']] },
    { name: 'nobody', fields: { male: 0, female: 0 }, lines: [] },
  ])('head count: $name', ({ fields, lines }) => {
    expect(headCounts(post(fields)).map((l) => [l.people, l.pay])).toEqual(lines)
  })
})

describe('recruitment detail: taking the post', () => {
  it('signed up: success toast and dialog, the post again, and the call button with the number', async () => {
    const { app, screen } = await openDetail()
    app.fake.http.once('/recruit/signin', { code: 1, msg: '报名成功' })
    await screen.signUp()
    await flush()
    expect(app.fake.toasts).toEqual([{ title: '报名成功', icon: 'success' }])
    expect(screen.state.showSuccess).toBe(true)
    expect(app.fake.http.sent('/recruit/Details')).toHaveLength(2)
    expect(isSignedUp(screen.state.detail)).toBe(true)
    screen.call()
    expect(app.fake.calls).toEqual(['13800000001'])
  })

  it('fee asked: toast, then the fee panel 1000 ms later', async () => {
    const { app, screen } = await openDetail()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '请支付手续费' })
    await screen.signUp()
    expect(app.fake.toasts).toEqual([{ title: '请支付手续费', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.state.showPay).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.showPay).toBe(true)
    expect(app.fake.http.sent('/recruit/Details')).toHaveLength(1)
  })

  it('sends the terms shown; terms the publisher changed since are read again and the fee panel closes', async () => {
    const { app, screen } = await openDetail()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '请支付手续费' }, { code: 0, msg: POST_CHANGED })
    app.fake.http.on('/recruit/feePayment', SANDBOX)
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: post({ male_daily_salary: 300, version: 2 }) })
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    await screen.payFee()
    await flush()
    expect(app.fake.http.sent('/recruit/signin').map((r) => r.fields)).toEqual([{ id: '9', version: '1' }, { id: '9', version: '1' }])
    expect(app.fake.toasts.at(-1)).toEqual({ title: POST_CHANGED, icon: 'none' })
    expect(screen.state).toMatchObject({ showPay: false, showSuccess: false, detail: { male_daily_salary: 300, version: 2 } })
  })

  it('refused: toast of msg and nothing else', async () => {
    const { app, screen } = await openDetail()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '报名人数已满' })
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.fake.toasts).toEqual([{ title: '报名人数已满', icon: 'none' }])
    expect(screen.state).toMatchObject({ showPay: false, showSuccess: false })
  })

  it.each([
    { alipay: false, type: '1', provider: 'wxpay' },
    { alipay: true, type: '2', provider: 'alipay' },
  ])('a paid fee ($provider) signs up again by itself', async ({ alipay, type, provider }) => {
    const { app, screen } = await openDetail()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '请支付手续费' }, { code: 1, msg: '报名成功' })
    app.fake.http.on('/recruit/feePayment', SANDBOX)
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    screen.choosePay(alipay)
    await screen.payFee()
    await flush()
    expect(app.fake.http.last('/recruit/feePayment')?.fields).toEqual({ id: '9', version: '1', type, channel: 'browser' })
    expect(app.fake.payments).toEqual([{ provider, orderInfo: SANDBOX }])
    expect(signIns(app)).toBe(2)
    expect(screen.state).toMatchObject({ showSuccess: true, showPay: false })
  })

  it('a failed payment keeps the panel open and signs up no further', async () => {
    const { app, screen } = await openDetail()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '请支付手续费' })
    app.fake.http.on('/recruit/feePayment', SANDBOX)
    app.fake.paymentOutcome = 'fail'
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    await screen.payFee()
    await flush()
    expect(app.fake.payments).toHaveLength(1)
    expect(signIns(app)).toBe(1)
    expect(screen.state.showPay).toBe(true)
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请支付手续费'])
  })

  it('a refused payment order shows its msg and reaches no payment service', async () => {
    const { app, screen } = await openDetail()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '请支付手续费' })
    app.fake.http.on('/recruit/feePayment', { code: 0, msg: '报名人数已满', data: null })
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    await screen.payFee()
    await flush()
    expect(app.fake.payments).toHaveLength(0)
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请支付手续费', '报名人数已满'])
    expect(signIns(app)).toBe(1)
  })

  it('a fee still asked after the payment shows the toast again with the panel left open', async () => {
    const { app, screen } = await openDetail()
    app.fake.http.on('/recruit/signin', { code: 0, msg: '请支付手续费' })
    app.fake.http.on('/recruit/feePayment', SANDBOX)
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    await screen.payFee()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请支付手续费', '请支付手续费'])
    expect(screen.state.showPay).toBe(true)
  })
})

describe('recruitment detail: the fee it will charge', () => {
  it('fee unknown at load: the panel shows no amount, and 立即支付 asks again before paying', async () => {
    const { app } = await openDetail()
    app.fake.http.on('/other/getSet', { code: 0, msg: '系统繁忙' })
    app.fake.http.on('/recruit/feePayment', SANDBOX)
    // The detail is opened again with the fee unreadable from the start.
    await app.open(`${ROUTE}?id=9&km=4.81`)
    const fresh = app.page<typeof detail>()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '请支付手续费' })
    await fresh.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fresh.state).toMatchObject({ showPay: true, feeKnown: false })

    const asked = app.fake.http.sent('/other/getSet').length
    await fresh.payFee()
    expect(app.fake.http.sent('/other/getSet').length).toBe(asked + 1)
    expect(app.fake.payments).toHaveLength(0)
    expect(app.fake.toasts.at(-1)?.title).toBe('手续费获取失败，请稍后再试')

    app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'RecruitServiceCharge', value: '8' } })
    await fresh.payFee()
    expect(fresh.state).toMatchObject({ feeKnown: true, money: '8' })
    expect(app.fake.payments).toHaveLength(0)
    await fresh.payFee()
    await flush()
    expect(app.fake.payments).toHaveLength(1)
  })

  it('reads the fee again when the service asks for it, so a changed fee shows before paying', async () => {
    const { app, screen } = await openDetail()
    expect(screen.state.money).toBe('5')
    app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'RecruitServiceCharge', value: '6.5' } })
    app.fake.http.once('/recruit/signin', { code: 0, msg: '请支付手续费' })
    await screen.signUp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state).toMatchObject({ showPay: true, money: '6.5' })
  })
})

describe('recruitment detail: complaint', () => {
  it.each([
    { reply: { code: 1, msg: '投诉成功' }, icon: 'success' },
    { reply: { code: 0, msg: '请勿重复投诉' }, icon: 'none' },
  ])('sends even an empty text, shows msg ($icon), closes the panel and keeps the text', async ({ reply, icon }) => {
    const { app, screen } = await openDetail()
    app.fake.http.on('/recruit/complaint', reply)
    screen.openComplaint()
    await screen.complain()
    expect(app.fake.http.last('/recruit/complaint')?.fields).toEqual({ id: '9', content: '' })
    expect(app.fake.lastToast).toBe(reply.msg)
    expect(app.fake.toasts.at(-1)?.icon).toBe(icon)
    expect(screen.state.show).toBe(false)

    screen.state.content = '虚假信息'
    await screen.complain()
    expect(app.fake.http.last('/recruit/complaint')?.fields.content).toBe('虚假信息')
    expect(screen.state.content).toBe('虚假信息')
  })

  it('keeps the panel open when the complaint got no reply', async () => {
    const { app, screen } = await openDetail()
    screen.openComplaint()
    await screen.complain()
    expect(app.fake.toasts).toEqual([])
    expect(screen.state.show).toBe(true)
  })
})
