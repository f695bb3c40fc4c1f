import { describe, expect, it } from 'vitest'
import type myOrders from '@/screens/me/myOrders/myOrders'
import { actionsOf } from '@/screens/me/myOrders/myOrders.rules'
import type { ShopOrder } from '@velmora/contract'
import { bootApp } from '../../../harness'

const ROUTE = '/me/myOrders/myOrders'
const SANDBOX = { sandbox: true, provider: 'wxpay', out_trade_no: 'VM1', amount: '39.90', subject: '安全帽', notify_url: '/dev/pay/notify' }
const order = (id: number, status: ShopOrder['status'], fields: Partial<ShopOrder> = {}): ShopOrder => ({
  id, order_number: `N${id}`, name: '安全帽', image: '/uploads/a.jpg', actual_price: '39.90', actual_integral: 0, status, created_at: 1750000000, ...fields,
})

async function openOrders(...pages: unknown[]) {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.once('/commodity/orderList', ...pages)
  await app.open(ROUTE)
  return { app, screen: app.page<typeof myOrders>() }
}
const page = (...orders: ShopOrder[]) => ({ code: 1, msg: '', data: orders })

describe('shop orders', () => {
  it.each([
    { status: 0, actions: ['cancel', 'pay'] },
    { status: 1, actions: ['awaiting'] },
    { status: 2, actions: ['receive'] },
    { status: 3, actions: [] },
  ] as const)('status $status offers $actions', ({ status, actions }) => {
    expect(actionsOf(status)).toEqual(actions)
  })

  it('opens on 全部, pages until an empty page, and a tab starts afresh with its own type', async () => {
    const { app, screen } = await openOrders(page(order(1, 0), order(2, 1)), page(order(3, 2)), page())
    expect(app.fake.http.last('/commodity/orderList')?.fields).toEqual({ type: '4', page: '1', pagenum: '10' })
    app.reachBottom()
    await app.settle()
    app.reachBottom()
    await app.settle()
    expect([screen.state.orders.map((o) => o.id), screen.state.hasmore]).toEqual([[1, 2, 3], false])
    app.reachBottom()
    await app.settle()
    expect(app.fake.http.sent('/commodity/orderList')).toHaveLength(3)

    app.fake.http.once('/commodity/orderList', page(order(3, 2)), page(order(4, 2)))
    await screen.chooseTab(2)
    expect(app.fake.http.last('/commodity/orderList')?.fields).toEqual({ type: '2', page: '1', pagenum: '10' })
    app.reachBottom()
    await app.settle()
    expect(app.fake.http.last('/commodity/orderList')?.fields).toMatchObject({ type: '2', page: '2' })
    expect(screen.state.orders.map((o) => o.id)).toEqual([3, 4])
  })

  it('removes a cancelled card at once, and keeps it when the cancel is refused', async () => {
    const { app, screen } = await openOrders(page(order(1, 0), order(2, 0)))
    app.fake.http.once('/commodity/cancelOrder', { code: 1, msg: '取消成功' }, { code: 0, msg: '只有待支付的订单可以取消' })
    const cancelled = screen.cancel(screen.state.orders[0])
    expect(app.fake.lastDialog).toMatchObject({ content: '确认要取消当前订单?', showCancel: true })
    app.fake.lastDialog?.answer(true)
    await cancelled
    expect([screen.state.orders.map((o) => o.id), app.fake.lastToast]).toEqual([[2], '取消成功'])
    expect(app.fake.http.last('/commodity/cancelOrder')?.fields).toEqual({ id: '1' })

    const refused = screen.cancel(screen.state.orders[0])
    app.fake.lastDialog?.answer(true)
    await refused
    expect([screen.state.orders.map((o) => o.id), app.fake.lastToast]).toEqual([[2], '只有待支付的订单可以取消'])
  })

  it('leaves the card as it was after "确认收货" until the list is loaded again', async () => {
    const { app, screen } = await openOrders(page(order(1, 2)), page(order(1, 3)))
    app.fake.http.on('/commodity/receivingGoods', { code: 1, msg: '已确认收货' })
    await screen.receive(screen.state.orders[0])
    expect(screen.state.orders[0].status).toBe(2)
    app.pullDown()
    await app.settle()
    expect(screen.state.orders[0].status).toBe(3)
  })

  it('"确认收货" tapped twice while its request is out sends it once', async () => {
    const { app, screen } = await openOrders(page(order(1, 2)))
    app.fake.http.unscripted = 'hold'
    const first = screen.receive(screen.state.orders[0])
    await screen.receive(screen.state.orders[0])
    expect(app.fake.http.sent('/commodity/receivingGoods')).toHaveLength(1)
    app.fake.http.answer('/commodity/receivingGoods', { code: 1, msg: '已确认收货' })
    await first
  })

  it('pays later through the fee panel and reloads the chosen tab after a successful payment', async () => {
    const { app, screen } = await openOrders(page(order(1, 0)))
    await screen.chooseTab(0)
    app.fake.http.on('/commodity/orderPayment', SANDBOX)
    screen.openPay(order(7, 0, { actual_integral: 100 }))
    screen.choosePay(true)
    app.fake.paymentOutcome = 'fail'
    await screen.payNow()
    expect([screen.state.showPay, screen.state.showSuccess]).toEqual([true, false])

    app.fake.paymentOutcome = 'success'
    await screen.payNow()
    expect(app.fake.http.last('/commodity/orderPayment')?.fields).toEqual({ string: 'N7', type: '2', channel: 'browser' })
    expect(app.fake.payments.at(-1)?.provider).toBe('alipay')
    expect([screen.state.showPay, screen.state.showSuccess]).toEqual([false, true])
    app.fake.http.once('/commodity/orderList', page())
    await screen.closeSuccess()
    expect(app.fake.http.last('/commodity/orderList')?.fields).toEqual({ type: '0', page: '1', pagenum: '10' })
    expect(screen.state.orders).toEqual([])
  })
})
