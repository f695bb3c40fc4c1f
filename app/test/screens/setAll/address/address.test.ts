import { describe, expect, it } from 'vitest'
import type addAddress from '@/screens/setAll/addAddress/addAddress'
import { areaCodeOf } from '@/screens/setAll/addAddress/addAddress.rules'
import type address from '@/screens/setAll/address/address'
import type { ShippingAddress } from '@velmora/contract'
import { bootApp } from '../../../harness'

const LIST = '/setAll/address/address'
const FORM = '/setAll/addAddress/addAddress'
const SETTINGS = '/setAll/setting/setting'
const A: ShippingAddress = { id: 5, name: '李师傅', phone: '13912345678', city: '山东省,济南市,历下区', detailed_address: '经十路100号', is_switch: 1 }

async function boot() {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/commodity/shippingAddressList', { code: 1, msg: '', data: [A] })
  return app
}

describe('address list', () => {
  it('picks nothing in manage mode; in choose mode hands the address to the checkout and goes back', async () => {
    const app = await boot()
    await app.open(SETTINGS)
    await app.open(LIST)
    await app.page<typeof address>().pick(A)
    expect([app.routes().at(-1), app.application.globalData.addressStatus]).toEqual([LIST, 0])

    await app.open(`${LIST}?type=3`)
    await app.page<typeof address>().pick(A)
    await app.settle()
    expect(app.routes().at(-1)).toBe(LIST)
    expect(app.application.globalData).toMatchObject({ addressStatus: 1, currentAddress: A })
  })

  it('deletes after "确认删除地址？" without reloading, and keeps the row when refused', async () => {
    const app = await boot()
    await app.open(LIST)
    const screen = app.page<typeof address>()
    app.fake.http.once('/commodity/delAddres', { code: 0, msg: '收货地址不存在' }, { code: 1, msg: '删除成功' })

    const refused = screen.remove(A)
    app.fake.lastDialog?.answer(true)
    await refused
    expect(app.fake.lastDialog?.content).toBe('收货地址不存在')
    expect(screen.state.list).toHaveLength(1)

    const removed = screen.remove(A)
    expect(app.fake.lastDialog).toMatchObject({ content: '确认删除地址？', showCancel: true })
    app.fake.lastDialog?.answer(true)
    await removed
    expect(screen.state.list).toEqual([])
    expect(app.fake.http.sent('/commodity/shippingAddressList')).toHaveLength(1)
  })

  it('reloads when shown again and shows a refused list in a dialog', async () => {
    const app = await boot()
    await app.open(LIST)
    app.fake.http.once('/commodity/shippingAddressList', { code: 0, msg: '请登录后操作' })
    await app.open(`${FORM}?type=1`)
    await app.back()
    expect(app.fake.http.sent('/commodity/shippingAddressList')).toHaveLength(2)
    expect(app.fake.lastDialog?.content).toBe('请登录后操作')
    expect(app.page<typeof address>().state.list).toEqual([A])
  })
})

describe('address form', () => {
  it('fills the form in edit mode and sends the kept switch state with the id', async () => {
    const app = await boot()
    app.fake.http.on('/commodity/detailsAddress', { code: 1, msg: '', data: A })
    app.fake.http.on('/commodity/editAddres', { code: 1, msg: '修改成功' })
    await app.open(LIST)
    await app.open(`${FORM}?type=2&id=5`)
    const form = app.page<typeof addAddress>()
    expect(form.state).toMatchObject({ consignee: '李师傅', phone: '13912345678', address: '山东省,济南市,历下区', is_default: 1, defaultRegion: ['山东省', '济南市', '历下区'] })

    form.pickRegion(['北京市', '北京市', '朝阳区'])
    const saved = form.save()
    await app.settle()
    expect(app.fake.http.last('/commodity/editAddres')?.fields).toEqual({
      consignee: '李师傅', phone: '13912345678', address: '北京市,北京市,朝阳区', detailed_address: '经十路100号', default: '1', id: '5',
    })
    expect(app.fake.lastDialog?.content).toBe('修改成功')
    app.fake.lastDialog?.answer(true)
    await saved
    await app.settle()
    expect(app.routes().at(-1)).toBe(LIST)
  })

  it('sends an empty new address as it is and stays with the service message', async () => {
    const app = await boot()
    app.fake.http.on('/commodity/addAddres', { code: 0, msg: '请输入收货人' })
    await app.open(`${FORM}?type=1`)
    const form = app.page<typeof addAddress>()
    const saved = form.save()
    await app.settle()
    expect(app.fake.http.last('/commodity/addAddres')?.fields).toEqual({ consignee: '', phone: '', address: '', detailed_address: '', default: '0' })
    app.fake.lastDialog?.answer(true)
    await saved
    expect([app.fake.lastDialog?.content, app.routes().at(-1)]).toEqual(['请输入收货人', FORM])
  })

  it('opens the region picker on the names, or on the default region when they are unknown', () => {
    const lists = {
      province_list: { '110000': '北京市', '370000': '山东省' },
      city_list: { '110100': '北京市', '370100': '济南市' },
      county_list: { '110105': '朝阳区', '370102': '历下区', '370103': '市中区' },
    }
    expect(areaCodeOf(lists, ['北京市', '北京市', '朝阳区'])).toBe('110105')
    expect(areaCodeOf(lists, ['山东省', '济南市', '市中区'])).toBe('370103')
    expect(areaCodeOf(lists, ['火星', '', ''])).toBe('370102')
  })
})
