import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UNPAID_LIFETIME_SECONDS } from '../src/domain/shopOrders.ts'
import { addUser, type MarketUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let buyer: MarketUser
let other: MarketUser

beforeEach(async () => {
  s = await startTestServer()
  buyer = await addUser(s)
  other = await addUser(s)
})
afterEach(() => s.close())

async function call(path: string, fields: Record<string, string | number>, user: MarketUser | null = buyer) {
  const strings = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await s.post(path, strings, user?.token)).json()
}

const ADDRESS = { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号', default: 0 }

async function addAddress(user: MarketUser, fields: Partial<typeof ADDRESS> = {}): Promise<number> {
  expect(await call('/commodity/addAddres', { ...ADDRESS, ...fields }, user)).toMatchObject({ code: 1, msg: '添加成功' })
  const list = (await call('/commodity/shippingAddressList', {}, user)).data as Array<{ id: number }>
  return Math.max(...list.map((a) => a.id))
}

async function addresses(user: MarketUser) {
  return (await call('/commodity/shippingAddressList', {}, user)).data as Array<{ id: number; name: string; is_switch: number }>
}

/** A goods item of the first demo category with the given price and points. */
async function addGoods(price_fen: number, integral: number): Promise<number> {
  const category = await s.app.db.selectFrom('goods_categories').select('id').orderBy('sort').executeTakeFirstOrThrow()
  const now = Math.floor(s.clock.now() / 1000)
  const row = await s.app.db
    .insertInto('goods')
    .values({ category_id: category.id, name: '测试手套', image: '/uploads/shop/t.jpg', images: '', price_fen, integral, content: '', sales_volume: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function setPoints(user: MarketUser, points: number) {
  await s.app.db.updateTable('users').set({ points }).where('id', '=', user.id).execute()
}

async function pointsEntries(user: MarketUser) {
  const entries = await s.app.db.selectFrom('points_entries').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
  return entries.map((e) => [e.before, e.score, e.after, e.memo])
}

async function order(orderNumber: string) {
  return s.app.db.selectFrom('shop_orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirstOrThrow()
}

async function place(goodsId: number, addressId: number, user: MarketUser | null = buyer) {
  return call('/commodity/placeOrder', { id: goodsId, address_id: addressId }, user)
}

async function pay(orderNumber: string, user = buyer) {
  const info = await call('/commodity/orderPayment', { string: orderNumber, type: 1 }, user)
  expect(info).toMatchObject({ sandbox: true, provider: 'wxpay' })
  return info as { out_trade_no: string; amount: string }
}

function notify(outTradeNo: string) {
  return s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: outTradeNo } })
}

describe('shop catalogue', () => {
  it('lists the seeded categories and pages through a category, capping the page size', async () => {
    const categories = (await call('/commodity/commodityType', {}, null)).data
    expect(categories.length).toBeGreaterThanOrEqual(7)
    expect(categories[0]).toEqual({ id: expect.any(Number), name: '劳保用品', icon: '/uploads/shop/cat-1.png' })

    const first = await call('/commodity/list', { type_id: categories[0].id, page: 1, pagenum: 2 }, null)
    expect(first.data).toHaveLength(2)
    expect(first.data[0]).toEqual({ id: expect.any(Number), name: 'ABS加厚防砸安全帽', image: expect.stringMatching(/^\/uploads\/shop\//), price: '39.90', integral: 100 })
    const all = await call('/commodity/list', { type_id: categories[0].id, page: 1, pagenum: 100000 }, null)
    expect(all.data).toHaveLength(5)
    expect((await call('/commodity/list', { type_id: categories[0].id, page: 2, pagenum: 100000 }, null)).data).toEqual([])

    const detail = (await call('/commodity/details', { id: first.data[0].id }, null)).data
    expect(detail).toMatchObject({ sales_volume: 0, images: [expect.any(String), expect.any(String)] })
    expect(detail.content).toContain(`<img src="${detail.images[1]}"`)
    expect(await call('/commodity/details', { id: 99999 }, null)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('shipping addresses', () => {
  it('keeps exactly one default: the first address, a new default, and a successor when the default goes', async () => {
    const first = await addAddress(buyer)
    const second = await addAddress(buyer, { consignee: '王老板' })
    expect((await addresses(buyer)).map((a) => [a.id, a.is_switch])).toEqual([[first, 1], [second, 0]])

    const third = await addAddress(buyer, { consignee: '陈阿姨', default: 1 })
    expect((await addresses(buyer)).filter((a) => a.is_switch === 1).map((a) => a.id)).toEqual([third])
    expect((await call('/commodity/getDefault', {})).data).toMatchObject({ id: third, name: '陈阿姨', city: '山东省,济南市,历下区', detailed_address: '经十路 100 号' })

    // Switching the default off hands it to the newest other address.
    expect(await call('/commodity/editAddres', { ...ADDRESS, id: third, default: 0 })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await addresses(buyer)).filter((a) => a.is_switch === 1).map((a) => a.id)).toEqual([second])
    expect(await call('/commodity/delAddres', { id: second })).toMatchObject({ code: 1 })
    expect((await addresses(buyer)).filter((a) => a.is_switch === 1).map((a) => a.id)).toEqual([third])
    await call('/commodity/delAddres', { id: third })
    await call('/commodity/delAddres', { id: first })
    expect(await call('/commodity/getDefault', {})).toMatchObject({ code: 0, msg: '暂无默认地址' })
  })

  it.each([
    { name: 'empty consignee', fields: { consignee: '' }, msg: '请输入收货人' },
    { name: 'long consignee', fields: { consignee: '张'.repeat(21) }, msg: '收货人不能超过20个字' },
    { name: 'wrong phone', fields: { phone: '1280000000' }, msg: '请输入正确的联系方式' },
    { name: 'two region names', fields: { address: '山东省,济南市' }, msg: '请选择所在地区' },
    { name: 'empty region name', fields: { address: '山东省,,历下区' }, msg: '请选择所在地区' },
    { name: 'empty street', fields: { detailed_address: ' ' }, msg: '请输入详细地址' },
    { name: 'long street', fields: { detailed_address: '路'.repeat(101) }, msg: '详细地址不能超过100个字' },
  ])('refuses $name and stores nothing', async ({ fields, msg }) => {
    expect(await call('/commodity/addAddres', { ...ADDRESS, ...fields })).toMatchObject({ code: 0, msg })
    expect(await addresses(buyer)).toEqual([])
  })

  it("treats another user's address as missing and needs a session", async () => {
    const theirs = await addAddress(other)
    for (const path of ['/commodity/detailsAddress', '/commodity/delAddres']) {
      expect(await call(path, { id: theirs })).toMatchObject({ code: 0, msg: '收货地址不存在' })
    }
    expect(await call('/commodity/editAddres', { ...ADDRESS, consignee: '改名', id: theirs })).toMatchObject({ code: 0, msg: '收货地址不存在' })
    expect((await addresses(other))[0].name).toBe('李师傅')
    expect(await call('/commodity/shippingAddressList', {}, null)).toMatchObject({ code: 401, msg: '请登录后操作' })
  })
})

describe('shop orders', () => {
  let goodsId: number
  let addressId: number
  beforeEach(async () => {
    goodsId = await addGoods(3990, 0)
    addressId = await addAddress(buyer)
  })

  it("refuses an order without a session and to another user's address", async () => {
    expect(await place(goodsId, addressId, null)).toMatchObject({ code: 401 })
    const theirs = await addAddress(other)
    expect(await place(goodsId, theirs)).toMatchObject({ code: 0, msg: '收货地址不存在' })
    expect(await place(99999, addressId)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect(await s.app.db.selectFrom('shop_orders').selectAll().execute()).toEqual([])
  })

  it('charges the price of the goods as the service holds it, and pays once when notified twice', async () => {
    // A client that sends a price of its own is not heard.
    const placed = await call('/commodity/placeOrder', { id: goodsId, address_id: addressId, price: '0.01', actual_price: '0.01', integral: 0 })
    expect(placed).toMatchObject({ code: 1, data: { order_number: expect.stringMatching(/^\d+$/) } })
    // The price changes after the order was placed: the order keeps its own.
    await s.app.db.updateTable('goods').set({ price_fen: 1 }).where('id', '=', goodsId).execute()
    const info = await pay(placed.data.order_number)
    expect(info.amount).toBe('39.90')
    expect((await pay(placed.data.order_number)).out_trade_no).toBe(info.out_trade_no)

    expect((await notify(info.out_trade_no)).json()).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await notify(info.out_trade_no)).json()).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(await order(placed.data.order_number)).toMatchObject({ status: 1, price_fen: 3990 })
    const goods = await s.app.db.selectFrom('goods').select('sales_volume').where('id', '=', goodsId).executeTakeFirstOrThrow()
    expect(goods.sales_volume).toBe(1)
    expect(await call('/commodity/orderPayment', { string: placed.data.order_number, type: 1 })).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('gives the open unpaid order again for the same purchase; another address, a changed price or a closed order makes a new one', async () => {
    const first = (await place(goodsId, addressId)).data.order_number
    expect((await place(goodsId, addressId)).data.order_number).toBe(first)
    const toSecond = (await place(goodsId, await addAddress(buyer, { consignee: '王老板' }))).data.order_number
    expect(toSecond).not.toBe(first)
    await s.app.db.updateTable('goods').set({ price_fen: 4990 }).where('id', '=', goodsId).execute()
    const repriced = (await place(goodsId, addressId)).data.order_number
    expect([first, toSecond]).not.toContain(repriced)
    await call('/commodity/cancelOrder', { id: (await order(repriced)).id })
    expect((await place(goodsId, addressId)).data.order_number).not.toBe(repriced)
  })

  it('cancels only an unpaid order of the caller and confirms receipt only of a shipped one', async () => {
    const paid = (await place(goodsId, addressId)).data.order_number
    await notify((await pay(paid)).out_trade_no)
    const unpaid = (await place(goodsId, addressId)).data.order_number
    const [unpaidId, paidId] = [(await order(unpaid)).id, (await order(paid)).id]

    expect(await call('/commodity/cancelOrder', { id: unpaidId }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('/commodity/cancelOrder', { id: paidId })).toMatchObject({ code: 0, msg: '只有待支付的订单可以取消' })
    expect(await call('/commodity/receivingGoods', { id: paidId })).toMatchObject({ code: 0, msg: '只有待收货的订单可以确认收货' })
    expect(await call('/commodity/cancelOrder', { id: unpaidId })).toMatchObject({ code: 1, msg: '取消成功' })
    expect(await call('/commodity/cancelOrder', { id: unpaidId })).toMatchObject({ code: 0 })

    await s.app.db.updateTable('shop_orders').set({ status: 2 }).where('id', '=', paidId).execute()
    expect(await call('/commodity/receivingGoods', { id: paidId }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('/commodity/receivingGoods', { id: paidId })).toMatchObject({ code: 1 })
    expect((await order(paid)).status).toBe(3)

    const tab = async (type: number) => (await call('/commodity/orderList', { type, page: 1, pagenum: 10 })).data.map((o: { id: number }) => o.id)
    expect(await tab(4)).toEqual([paidId])
    expect(await tab(3)).toEqual([paidId])
    expect(await tab(0)).toEqual([])
    expect((await call('/commodity/orderList', { type: 4, page: 1, pagenum: 10 }, other)).data).toEqual([])
  })

  it('expires an order left unpaid for 30 minutes and refunds a payment that arrives afterwards', async () => {
    const number = (await place(goodsId, addressId)).data.order_number
    const info = await pay(number)
    s.clock.advance(UNPAID_LIFETIME_SECONDS)
    expect((await call('/commodity/orderList', { type: 0, page: 1, pagenum: 10 })).data).toEqual([])
    expect((await order(number)).status).toBe(6)
    expect(await call('/commodity/orderPayment', { string: number, type: 1 })).toMatchObject({ code: 0, msg: '订单已超时关闭，请重新下单' })

    await notify(info.out_trade_no)
    expect((await order(number)).status).toBe(6)
    const payment = await s.app.db.selectFrom('payment_orders').selectAll().where('out_trade_no', '=', info.out_trade_no).executeTakeFirstOrThrow()
    expect(payment.status).toBe('refunded')
  })

  it('holds the points at order, refuses too few, and gives them back on cancel and on expiry, each as an entry', async () => {
    const gloves = await addGoods(2580, 100)
    await setPoints(buyer, 150)
    const first = (await place(gloves, addressId)).data.order_number
    // The same purchase again while it is unpaid is the same order, its points held once.
    expect((await place(gloves, addressId)).data.order_number).toBe(first)
    expect(await place(await addGoods(990, 100), addressId)).toMatchObject({ code: 0, msg: '积分不足，需要100积分，当前50积分' })
    expect((await call('/commodity/orderList', { type: 0, page: 1, pagenum: 10 })).data).toMatchObject([{ order_number: first, actual_price: '25.80', actual_integral: 100, name: '测试手套' }])

    await call('/commodity/cancelOrder', { id: (await order(first)).id })
    const second = (await place(gloves, addressId)).data.order_number
    s.clock.advance(UNPAID_LIFETIME_SECONDS)
    await call('/commodity/orderList', { type: 4, page: 1, pagenum: 10 })
    expect((await order(second)).status).toBe(6)

    expect(await pointsEntries(buyer)).toEqual([
      [150, -100, 50, '商城下单：测试手套'],
      [50, 100, 150, '取消订单退回：测试手套'],
      [150, -100, 50, '商城下单：测试手套'],
      [50, 100, 150, '订单超时退回：测试手套'],
    ])
    const user = await s.app.db.selectFrom('users').select('points').where('id', '=', buyer.id).executeTakeFirstOrThrow()
    expect(user.points).toBe(150)
  })
})
