import { describe, expect, it } from 'vitest'
import type goodsList from '@/screens/pages/shop/goodsList/goodsList'
import type { Goods } from '@velmora/contract'
import { bootApp } from '../../../../harness'

const ROUTE = '/pages/shop/goodsList/goodsList'
const goods = (id: number): Goods => ({ id, name: `商品${id}`, image: `/uploads/${id}.jpg`, price: '1.00', integral: 0 })

async function openList(query: string, ...replies: unknown[]) {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.once('/commodity/list', ...replies)
  await app.open(`${ROUTE}${query}`)
  return { app, screen: app.page<typeof goodsList>() }
}

describe('goods list', () => {
  it('takes its title from the query and pages with the loading indicator until an empty page', async () => {
    const { app, screen } = await openList(
      `?id=7&name=${encodeURIComponent('劳保用品')}`,
      { code: 1, msg: '', data: [goods(1), goods(2)] },
      { code: 0, msg: '服务繁忙' },
      { code: 1, msg: '', data: [goods(3)] },
      { code: 1, msg: '', data: [] },
    )
    expect(screen.state.title).toBe('劳保用品')
    expect(app.fake.http.last('/commodity/list')?.fields).toEqual({ type_id: '7', page: '1', pagenum: '16' })
    expect(app.fake.loadingLog).toEqual(['加载中', null])

    for (let i = 0; i < 3; i++) {
      app.reachBottom()
      await app.settle()
    }
    expect(screen.state.list.map((g) => g.id)).toEqual([1, 2, 3])
    expect(screen.state.hasmore).toBe(false)
    expect(app.fake.toasts).toEqual([])
    app.reachBottom()
    await app.settle()
    expect(app.fake.http.sent('/commodity/list').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
  })

  it('loads nothing without a name in the query', async () => {
    const { app, screen } = await openList('?id=7')
    expect([screen.state.title, app.fake.http.sent('/commodity/list').length]).toEqual(['产品列表', 0])
  })
})
