import { describe, expect, it } from 'vitest'
import { maskPhone, regionLine } from '@/shop/address'
import type addressList from '@/screens/setAll/address/address'
import type settlement from '@/screens/pages/shop/settlement/settlement'
import type { ShippingAddress } from '@velmora/contract'
import { bootApp, TEST_ROOT, type TestApp } from '../../../../harness'

const ROUTE = '/pages/shop/settlement/settlement'
const DETAIL = '/pages/shop/goodsDetail/goodsDetail'
const QUERY = `?goodsid=4&price=39.90&integral=100&name=${encodeURIComponent('安全帽')}`
const SANDBOX = { sandbox: true, provider: 'wxpay', out_trade_no: 'VM1', amount: '39.90', subject: '安全帽', notify_url: '/dev/pay/notify' }

const address = (id: number, fields: Partial<ShippingAddress> = {}): ShippingAddress => ({
  id, name: `收货人${id}`, phone: '13912345678', city: '山东省,济南市,历下区', detailed_address: `经十路${id}号`, is_switch: 0, ...fields,
})
const DEFAULT = address(1, { is_switch: 1 })

async function openCheckout() {
  const booted = (await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } }))
  // Launch forgets the picture; a goods tile stores it before the detail opens.
  booted.fake.platform.storage.set('vlimg', '/uploads/shop/a.jpg')
  booted.fake.http.on('/commodity/getDefault', { code: 1, msg: '', data: DEFAULT })
  booted.fake.http.on('/commodity/details', { code: 0, msg: '商品不存在或已下架' })
  await booted.open(DETAIL + '?id=4')
  await booted.open(ROUTE + QUERY)
  return { app: booted, screen: booted.page<typeof settlement>() }
}

/** The user picks an address in the list's choose mode and comes back. */
async function pick(app: TestApp, picked: ShippingAddress) {
  app.fake.http.on('/commodity/shippingAddressList', { code: 1, msg: '', data: [picked] })
  await app.page<typeof settlement>().chooseAddress()
  await app.settle()
  await app.page<typeof addressList>().pick(picked)
  await app.settle()
}

describe('address display', () => {
  it.each([
    { phone: '13912345678', shown: '139****5678' },
    { phone: '1391234567', shown: '1391234567' },
    { phone: '139123456789', shown: '139123456789' },
    { phone: '139-1234-567', shown: '139-1234-567' },
    { phone: '', shown: '' },
  ])('phone "$phone" shows "$shown"', ({ phone, shown }) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('runs the region names together before the street address', () => {
    expect(regionLine(address(2))).toBe('山东省济南市历下区经十路2号')
  })
})

describe('checkout: the address', () => {
  it('shows the goods from the query and the stored picture, and the default address', async () => {
    const { screen } = await openCheckout()
    expect(screen.state).toMatchObject({ id: '4', price: '39.90', integral: '100', name: '安全帽', img: `${TEST_ROOT}/uploads/shop/a.jpg`, address: DEFAULT })
  })

  it('uses a picked address until an order reply, then the default again; the pick outlives the screen', async () => {
    const { app, screen } = await openCheckout()
    await pick(app, address(2))
    expect(screen.state.address.id).toBe(2)
    expect(app.application.globalData.addressStatus).toBe(1)

    // A new checkout offers the address picked before, without asking for the default.
    await app.back()
    const asked = app.fake.http.sent('/commodity/getDefault').length
    await app.open(ROUTE + QUERY)
    const again = app.page<typeof settlement>()
    expect(again.state.address.id).toBe(2)
    expect(app.fake.http.sent('/commodity/getDefault')).toHaveLength(asked)

    app.fake.http.once('/commodity/placeOrder', { code: 0, msg: '积分不足，需要100积分，当前50积分' })
    await again.purchase()
    expect(app.fake.lastToast).toBe('积分不足，需要100积分，当前50积分')
    expect(app.application.globalData.addressStatus).toBe(0)
    await app.open('/setAll/address/address?type=3')
    await app.back()
    expect(again.state.address.id).toBe(1)
  })

  it('asks for an address before ordering', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/commodity/getDefault', { code: 0, msg: '暂无默认地址' })
    await app.open(ROUTE + QUERY)
    const screen = app.page<typeof settlement>()
    await screen.purchase()
    expect(app.fake.lastToast).toBe('请选择地址')
    expect(app.fake.http.sent('/commodity/placeOrder')).toHaveLength(0)
  })
})

describe('checkout: paying', () => {
  it('pays the order it placed when "立即支付" is pressed again after a failed payment', async () => {
    const { app, screen } = await openCheckout()
    app.fake.http.on('/commodity/placeOrder', { code: 1, msg: '下单成功', data: { order_number: '202506010001' } })
    app.fake.http.on('/commodity/orderPayment', SANDBOX)
    screen.openPay()
    app.fake.paymentOutcome = 'fail'
    await screen.purchase()
    expect(screen.state.showPay).toBe(true)

    screen.choosePay(true)
    app.fake.paymentOutcome = 'success'
    await screen.purchase()
    expect(app.fake.http.sent('/commodity/placeOrder')).toHaveLength(1)
    expect(app.fake.http.sent('/commodity/orderPayment').map((r) => r.fields)).toEqual([
      { string: '202506010001', type: '1', channel: 'browser' },
      { string: '202506010001', type: '2', channel: 'browser' },
    ])
    expect(app.fake.payments.map((p) => p.provider)).toEqual(['wxpay', 'alipay'])
    expect([screen.state.showPay, screen.state.showSuccess]).toEqual([false, true])

    await screen.closeSuccess()
    await app.settle()
    expect(app.routes().at(-1)).toBe(DETAIL)
  })

  it('places a new order when the address changed after a failed payment', async () => {
    const { app, screen } = await openCheckout()
    app.fake.http.once('/commodity/placeOrder', { code: 1, msg: '', data: { order_number: 'A' } }, { code: 1, msg: '', data: { order_number: 'B' } })
    app.fake.http.on('/commodity/orderPayment', SANDBOX)
    app.fake.paymentOutcome = 'fail'
    await screen.purchase()
    await pick(app, address(3))
    await screen.purchase()
    expect(app.fake.http.sent('/commodity/placeOrder').map((r) => r.fields)).toEqual([
      { id: '4', address_id: '1' },
      { id: '4', address_id: '3' },
    ])
    expect(app.fake.http.sent('/commodity/orderPayment').map((r) => r.fields.string)).toEqual(['A', 'B'])
  })

  it('places one order however often "立即支付" is tapped while it runs', async () => {
    const { app, screen } = await openCheckout()
    app.fake.http.on('/commodity/placeOrder', { code: 1, msg: '', data: { order_number: 'A' } })
    app.fake.http.on('/commodity/orderPayment', SANDBOX)
    await Promise.all([screen.purchase(), screen.purchase(), screen.purchase()])
    expect(app.fake.http.sent('/commodity/placeOrder')).toHaveLength(1)
    expect(app.fake.payments).toHaveLength(1)
  })
})
