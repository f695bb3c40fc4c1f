import { describe, expect, it, vi } from 'vitest'
import type userList from '@/screens/me/userList/userList'
import { signInLine } from '@/orders/applicants.rules'
import { bootApp, fakeTimersPerTest, flush } from '../../../harness'

const ROUTE = '/me/userList/userList'
const LIST = '/me/zhaogongOreder/zhaogongOreder'
const PEOPLE = [
  { id: 5, avatar: '', username: '李师傅' },
  { id: 7, avatar: 'http://img.test/7.png', username: '赵师傅' },
]
const SANDBOX = { sandbox: true, provider: 'wxpay', out_trade_no: 'VM3', amount: '10.00' }

async function openScreen(url = `${ROUTE}?ids=5,7&id=11`) {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/recruit/myOrder', { code: 1, msg: '', data: [] })
  app.fake.http.on('/recruit/userList', { code: 1, msg: '', data: PEOPLE })
  app.fake.http.on('/recruit/feePayment', SANDBOX)
  await app.open(LIST)
  await app.open(url)
  app.fake.toasts.splice(0)
  app.fake.loadingLog.splice(0)
  return { app, screen: app.page<typeof userList>() }
}

fakeTimersPerTest()

describe('applicants confirmation', () => {
  it('lists the sign-ups only when opened with both ids and the order', async () => {
    const { app, screen } = await openScreen()
    expect(app.fake.http.last('/recruit/userList')?.fields).toEqual({ ids: '5,7', id: '11' })
    expect(screen.state.list).toEqual(PEOPLE)
    const bare = await openScreen(`${ROUTE}?ids=5,7`)
    expect(bare.app.fake.http.sent('/recruit/userList')).toHaveLength(0)
  })

  it('a sign-in reads as its local time and distance from the site, or as not located', () => {
    const at = new Date(2027, 0, 4, 8, 12).getTime() / 1000
    expect([signInLine({ at, distance_m: 180 }), signInLine({ at, distance_m: 1250 }), signInLine({ at, distance_m: null })]).toEqual([
      '08:12 签到，距工地0.2公里',
      '08:12 签到，距工地1.3公里',
      '08:12 签到，未定位',
    ])
  })

  it('"确认到场" sends the ticked ids with the loading text; with nobody ticked an empty list', async () => {
    const { app, screen } = await openScreen()
    app.fake.http.on('/recruit/confirm', { code: 0, msg: '请选择到场人员' })
    await screen.confirmTicked()
    expect(app.fake.http.last('/recruit/confirm')?.fields).toEqual({ id: '11', ids: '' })
    expect(app.fake.loadingLog).toEqual(['加载中', null])
    expect(app.fake.lastToast).toBe('请选择到场人员')

    screen.toggle(PEOPLE[1])
    screen.toggle(PEOPLE[0])
    screen.toggle(PEOPLE[1])
    screen.toggle(PEOPLE[1])
    app.fake.http.once('/recruit/confirm', { code: 1, msg: '' })
    await screen.confirmTicked()
    expect(app.fake.http.last('/recruit/confirm')?.fields).toEqual({ id: '11', ids: '5,7' })
    expect(app.fake.lastToast).toBe('确认成功')
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.http.sent('/recruit/feePayment')).toHaveLength(0)
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('"全部到场" asks, then confirms everyone who signed up without a loading indicator', async () => {
    const { app, screen } = await openScreen()
    app.fake.http.once('/recruit/confirm', { code: 1, msg: '' })
    const all = screen.confirmAll()
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '是否确认全部到场', showCancel: true })
    app.fake.lastDialog?.answer(true)
    await all
    expect(app.fake.http.last('/recruit/confirm')?.fields).toEqual({ id: '11', ids: '5,7' })
    expect(app.fake.loadingLog).toEqual([])
  })

  it('the fee refusal starts the WeChat Pay payment 1000 ms later; once paid the same confirmation goes again, once', async () => {
    const { app, screen } = await openScreen()
    app.fake.http.once('/recruit/confirm', { code: 0, msg: '请支付手续费' })
    screen.toggle(PEOPLE[0])
    await screen.confirmTicked()
    expect(app.fake.lastToast).toBe('请支付手续费')
    await vi.advanceTimersByTimeAsync(999)
    expect(app.fake.http.sent('/recruit/feePayment')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.http.last('/recruit/feePayment')?.fields).toEqual({ id: '11', type: '1', channel: 'browser' })
    expect(app.fake.payments).toEqual([{ provider: 'wxpay', orderInfo: SANDBOX }])
    expect(app.fake.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
    app.fake.http.once('/recruit/confirm', { code: 1, msg: '' })
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.fake.http.sent('/recruit/confirm').map((r) => r.fields)).toEqual([
      { id: '11', ids: '5' },
      { id: '11', ids: '5' },
    ])
    expect(app.fake.lastToast).toBe('确认成功')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('back from the provider’s page with the fee paid, the confirmation that asked for it goes again', async () => {
    const paid = { out_trade_no: 'VM3', url: `${ROUTE}?ids=5,7&id=11`, step: 'confirm', data: { ids: '5', loadingTitle: '加载中' }, paid: true }
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 }, vlpay: paid } })
    app.fake.http.on('/recruit/userList', { code: 1, msg: '', data: PEOPLE })
    app.fake.http.on('/recruit/confirm', { code: 1, msg: '' })
    await app.open(paid.url)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.fake.http.sent('/recruit/confirm').map((r) => r.fields)).toEqual([{ id: '11', ids: '5' }])
    expect(app.fake.lastToast).toBe('确认成功')
    expect(app.fake.platform.storage.get('vlpay')).toBeUndefined()
  })

  it('a confirmation refused again after the payment is its toast alone, with no second payment', async () => {
    const { app, screen } = await openScreen()
    app.fake.http.on('/recruit/confirm', { code: 0, msg: '请支付手续费' })
    const all = screen.confirmAll()
    await flush()
    app.fake.lastDialog?.answer(true)
    await all
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(app.fake.http.sent('/recruit/confirm').map((r) => r.fields.ids)).toEqual(['5,7', '5,7'])
    expect(app.fake.http.sent('/recruit/feePayment')).toHaveLength(1)
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请支付手续费', '支付成功', '请支付手续费'])
  })

  it.each([
    { code: 0, msg: '订单已取消' },
    { code: 2, msg: '请支付手续费' },
  ])('any other refusal ($code, $msg) is its toast and no payment', async (reply) => {
    const { app, screen } = await openScreen()
    app.fake.http.on('/recruit/confirm', reply)
    await screen.confirmTicked()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.fake.lastToast).toBe(reply.msg)
    expect(app.fake.http.sent('/recruit/feePayment')).toHaveLength(0)
  })

  it('a failed payment shows nothing and stays', async () => {
    const { app, screen } = await openScreen()
    app.fake.http.on('/recruit/confirm', { code: 0, msg: '请支付手续费' })
    app.fake.paymentOutcome = 'fail'
    await screen.confirmTicked()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请支付手续费'])
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('a second tap while the confirmation is out sends nothing', async () => {
    const { app, screen } = await openScreen()
    app.fake.http.unscripted = 'hold'
    const first = screen.confirmTicked()
    await screen.confirmTicked()
    expect(app.fake.http.sent('/recruit/confirm')).toHaveLength(1)
    app.fake.http.answer('/recruit/confirm', { code: 1, msg: '' })
    await first
  })

  it('a refused list is its toast and no one', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/recruit/userList', { code: 0, msg: '订单不存在' })
    await app.open(`${ROUTE}?ids=5&id=99`)
    expect(app.fake.lastToast).toBe('订单不存在')
    expect(app.page<typeof userList>().state.list).toEqual([])
  })
})
