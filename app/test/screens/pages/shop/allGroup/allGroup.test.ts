import { describe, expect, it } from 'vitest'
import type allGroup from '@/screens/pages/shop/allGroup/allGroup'
import { menuOffset } from '@/screens/pages/shop/allGroup/allGroup.rules'
import type { Goods } from '@velmora/contract'
import { bootApp } from '../../../../harness'

const ROUTE = '/pages/shop/allGroup/allGroup'
const goods = (id: number): Goods => ({ id, name: `商品${id}`, image: `/uploads/${id}.jpg`, price: '1.00', integral: 0 })
const GROUP = [{ id: 7, name: '劳保用品', icon: '' }, { id: 8, name: '五金工具', icon: '' }, { id: 9, name: '电动工具', icon: '' }]
const SIZES = () => ({ entry: 52, menu: 600 })

async function openAll() {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/commodity/commodityType', { code: 1, msg: '', data: GROUP })
  app.fake.http.once('/commodity/list', { code: 1, msg: '', data: [goods(1), goods(2)] })
  app.fake.toasts.splice(0)
  await app.open(ROUTE)
  return { app, screen: app.page<typeof allGroup>() }
}

describe('all categories', () => {
  it.each([
    { index: 0, offset: -274 },
    { index: 5, offset: -14 },
    { index: 20, offset: 766 },
  ])('centres menu entry $index at offset $offset', ({ index, offset }) => {
    expect(menuOffset(index, 52, 600)).toBe(offset)
  })

  it('pages through a category until an empty page, then starts the next category afresh', async () => {
    const { app, screen } = await openAll()
    expect(app.fake.http.last('/commodity/list')?.fields).toEqual({ type_id: '7', page: '1', pagenum: '20' })
    expect(screen.state.rightList.map((g) => g.id)).toEqual([1, 2])

    app.fake.http.once('/commodity/list', { code: 1, msg: '', data: [goods(3)] }, { code: 1, msg: '', data: [] })
    await screen.more()
    expect(screen.state.rightList.map((g) => g.id)).toEqual([1, 2, 3])
    await screen.more()
    expect([screen.state.hasmore, app.fake.lastToast]).toEqual([false, '没有更多了'])
    await screen.more()
    expect(app.fake.http.sent('/commodity/list')).toHaveLength(3)

    app.fake.http.once('/commodity/list', { code: 1, msg: '', data: [goods(9)] })
    await screen.choose(2, SIZES)
    expect(app.fake.http.last('/commodity/list')?.fields).toEqual({ type_id: '9', page: '1', pagenum: '20' })
    expect(screen.state).toMatchObject({ current: 2, page: 1, hasmore: true, menuTop: menuOffset(2, 52, 600) })
    expect(screen.state.rightList.map((g) => g.id)).toEqual([9])

    await screen.choose(2, SIZES)
    expect(app.fake.http.sent('/commodity/list')).toHaveLength(4)
  })

  it('measures the menu once', async () => {
    const { app, screen } = await openAll()
    app.fake.http.on('/commodity/list', { code: 1, msg: '', data: [] })
    let measured = 0
    const measure = () => (measured++, { entry: 50, menu: 500 })
    await screen.choose(1, measure)
    await screen.choose(2, measure)
    expect([measured, screen.state.menuTop]).toEqual([1, menuOffset(2, 50, 500)])
  })

  it('shows a refused list in a toast and keeps the grid', async () => {
    const { app, screen } = await openAll()
    app.fake.http.once('/commodity/list', { code: 0, msg: '服务繁忙' })
    await screen.more()
    expect([app.fake.lastToast, screen.state.rightList.length]).toEqual(['服务繁忙', 2])
  })
})
