import { describe, expect, it } from 'vitest'
import { applyPage, moneyText, pointsText } from '@/shop/goods'
import type shop from '@/screens/pages/shop/shop/shop'
import type { Goods } from '@velmora/contract'
import { bootApp, TEST_ROOT } from '../../../../harness'

const ROUTE = '/pages/shop/shop/shop'
const HOME = '/pages/index/index/index2'
const GOODS: Goods = { id: 3, name: '安全帽', image: '/uploads/shop/a.jpg', price: '39.90', integral: 100 }

describe('price display', () => {
  it.each([
    { name: 'points above 0', integral: 100, home: '+100积分', lists: '+100积分' },
    { name: 'no points', integral: 0, home: '', lists: '+0积分' },
    { name: 'points missing', integral: undefined, home: '', lists: '+0积分' },
    { name: 'points as text "0"', integral: '0', home: '', lists: '+0积分' },
  ])('$name: home "$home", lists "$lists"', ({ integral, home, lists }) => {
    expect(pointsText(integral, false)).toBe(home)
    expect(pointsText(integral, true)).toBe(lists)
  })

  it('shows the money part as sent', () => {
    expect(moneyText('39.90')).toBe('￥39.90')
    expect(moneyText(5)).toBe('￥5')
  })
})

describe('paging', () => {
  const a = { ...GOODS, id: 1 }
  const b = { ...GOODS, id: 2 }
  it.each([
    { name: 'page 1 replaces', page: 1, data: [b], list: [b], hasmore: true },
    { name: 'a short later page is appended', page: 2, data: [b], list: [a, b], hasmore: true },
    { name: 'only an empty later page ends the list', page: 3, data: [], list: [a], hasmore: false },
    { name: 'an empty first page does not end it', page: 1, data: [], list: [], hasmore: true },
  ])('$name', ({ page, data, list, hasmore }) => {
    expect(applyPage({ list: [a], hasmore: true }, page, data)).toEqual({ list, hasmore })
  })
})

describe('shop home', () => {
  async function openShop(session: boolean) {
    const app = await bootApp({ storage: session ? { vlmr: { token: 't', business_id: 0 } } : {} })
    app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'CarouselMap', images_array: ['/uploads/banners/b1.png', '/uploads/banners/b2.png'] } })
    app.fake.http.on('/commodity/list', { code: 1, msg: '', data: [GOODS] })
    app.fake.http.on('/commodity/commodityType', { code: 1, msg: '', data: [{ id: 1, name: '劳保用品', icon: '' }] })
    await app.switchTab(ROUTE)
    return { app, screen: app.page<typeof shop>() }
  }

  it('loads the carousel and the recommended goods once, and the categories at every showing', async () => {
    const { app, screen } = await openShop(true)
    expect(screen.state.swiperList).toEqual([`${TEST_ROOT}/uploads/banners/b1.png`, `${TEST_ROOT}/uploads/banners/b2.png`])
    expect(app.fake.http.last('/commodity/list')?.fields).toEqual({ type_id: '1', page: '1', pagenum: '10' })
    expect(screen.state.categories).toEqual([{ id: 1, name: '劳保用品', icon: '' }])

    await app.switchTab(HOME)
    await app.switchTab(ROUTE)
    expect(app.fake.http.sent('/commodity/commodityType')).toHaveLength(2)
    expect(app.fake.http.sent('/commodity/list')).toHaveLength(1)

    await screen.openCategory({ id: 1, name: '劳保用品', icon: '' })
    expect(app.routes().at(-1)).toBe('/pages/shop/goodsList/goodsList')
    expect(app.top.query).toEqual({ id: '1', name: '劳保用品' })
  })

  it('asks for a login at every showing without a session, and leaves the categories to their placeholders', async () => {
    const { app, screen } = await openShop(false)
    expect(app.fake.lastDialog).toMatchObject({ content: '请登录后操作', showCancel: true })
    app.fake.lastDialog?.answer(false)
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    const shown = app.fake.dialogs.length
    await app.switchTab(ROUTE)
    expect(app.fake.dialogs.slice(shown).map((d) => d.content)).toEqual(['请登录后操作'])
    expect(app.fake.http.sent('/commodity/commodityType')).toHaveLength(0)
    expect(screen.state.categories).toBeNull()
    expect(screen.state.hotList).toEqual([GOODS])
  })

  it('hands the tapped goods picture on through storage', async () => {
    const { app, screen } = await openShop(true)
    app.fake.http.on('/commodity/details', { code: 0, msg: '商品不存在或已下架' })
    await screen.openGoods(GOODS)
    expect(app.fake.platform.storage.get('vlimg')).toBe('/uploads/shop/a.jpg')
    expect(app.routes().at(-1)).toBe('/pages/shop/goodsDetail/goodsDetail')
    expect(app.top.query).toEqual({ id: '3' })
  })
})
