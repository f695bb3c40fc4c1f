import { describe, expect, it, vi } from 'vitest'
import type refund from '@/screens/me/refund/refund'
import { bootApp, fakeTimersPerTest } from '../../../harness'

const ROUTE = '/me/refund/refund'
const LIST = '/me/jixieOreder/jixieOreder'

async function openScreen() {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/jobsearch/orderList', { code: 1, msg: '', data: [] })
  await app.open(LIST)
  await app.open(`${ROUTE}?id=33`)
  app.fake.toasts.splice(0)
  return { app, screen: app.page<typeof refund>() }
}

fakeTimersPerTest()

describe('refund request', () => {
  it('sends the order and the typed reason, shows the answer and goes back after a success', async () => {
    const { app, screen } = await openScreen()
    screen.state.reason = '对方未到场，订单已取消'
    app.fake.http.once('/jobsearch/refund', { code: 1, msg: '退款申请已提交' })
    const sent = screen.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.http.last('/jobsearch/refund')?.fields).toEqual({ id: '33', reason: '对方未到场，订单已取消' })
    expect(app.fake.toasts).toEqual([{ title: '退款申请已提交', icon: 'success' }])
    await screen.submit()
    expect(app.fake.http.sent('/jobsearch/refund')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await sent
    await app.settle()
    expect(app.routes().at(-1)).toBe(LIST)
  })

  it('a refusal is its toast and the screen stays', async () => {
    const { app, screen } = await openScreen()
    app.fake.http.once('/jobsearch/refund', { code: 0, msg: '该订单已申请退款' })
    await screen.submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.lastToast).toBe('该订单已申请退款')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})
