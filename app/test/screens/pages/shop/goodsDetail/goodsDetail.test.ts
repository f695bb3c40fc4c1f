// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type goodsDetail from '@/screens/pages/shop/goodsDetail/goodsDetail'
import { CONTENT_IMAGE_STYLE, descriptionHtml, rewriteImages } from '@/screens/pages/shop/goodsDetail/goodsDetail.rules'
import type { GoodsDetail } from '@velmora/contract'
import { bootApp, TEST_ROOT } from '../../../../harness'

const ROUTE = '/pages/shop/goodsDetail/goodsDetail'
const ROOT = 'http://shop.test'
const img = (src: string, alt = '') => `<img src="${ROOT}${src}" alt="${alt}" style="${CONTENT_IMAGE_STYLE}">`

const DETAIL: GoodsDetail = {
  id: 4,
  name: '劳保鞋 & 手套',
  image: '/uploads/shop/a.jpg',
  price: '128.00',
  integral: 0,
  sales_volume: 12,
  images: ['/uploads/shop/a.jpg', '/uploads/shop/b.jpg'],
  content: '<p>耐磨</p><img src="/uploads/shop/b.jpg">',
}

describe('description rewrite', () => {
  it.each([
    { name: 'double quotes', html: '<img src="/a.png">', out: img('/a.png') },
    { name: 'single quotes', html: "<img src='/a.png'>", out: img('/a.png') },
    { name: 'upper case', html: '<IMG SRC="/a.png">', out: img('/a.png') },
    { name: 'extra attributes on both sides', html: '<img class="x" width="20" src="/a.png" alt="鞋" style="width:9px" />', out: img('/a.png', '鞋') },
    { name: 'two pictures and the text between', html: '<p>甲</p><img src="/a.png"><p>乙</p><img src="/b.png">', out: `<p>甲</p>${img('/a.png')}<p>乙</p>${img('/b.png')}` },
    { name: 'no picture', html: '<p>纯文字</p>', out: '<p>纯文字</p>' },
  ])('$name', ({ html, out }) => {
    expect(rewriteImages(html, ROOT)).toBe(out)
  })

  it('removes script and event handlers before the pictures are rewritten', () => {
    const html = '<p>好鞋</p><script>alert(1)</script><img src="/a.png" onerror="alert(2)"><a href="javascript:alert(3)">看</a>'
    const shown = descriptionHtml(html, ROOT)
    expect(shown).toBe(`<p>好鞋</p>${img('/a.png')}<a>看</a>`)
    expect(shown).not.toMatch(/script|onerror|javascript/i)
  })
})

// The first boot imports the whole client into the browser-like environment, slow on a busy machine.
describe('goods detail', { timeout: 30_000 }, () => {
  it('shows the goods with the carousel behind the service root and opens the checkout with the goods in the query', async () => {
    const app = await bootApp()
    app.fake.http.on('/commodity/details', { code: 1, msg: '', data: DETAIL })
    await app.open(`${ROUTE}?id=4`)
    const screen = app.page<typeof goodsDetail>()
    expect(app.fake.http.last('/commodity/details')?.fields).toEqual({ id: '4' })
    expect(app.fake.loadingLog).toEqual(['加载中', null])
    expect(screen.state.swiperList).toEqual([`${TEST_ROOT}/uploads/shop/a.jpg`, `${TEST_ROOT}/uploads/shop/b.jpg`])
    expect(screen.state.content).toBe(`<p>耐磨</p><img src="${TEST_ROOT}/uploads/shop/b.jpg" alt="" style="${CONTENT_IMAGE_STYLE}">`)

    await screen.buy()
    expect(app.routes().at(-1)).toBe('/pages/shop/settlement/settlement')
    expect(app.top.query).toEqual({ goodsid: '4', price: '128.00', integral: '0', name: '劳保鞋 & 手套' })
  })

  it('shows a refusal in a one-button dialog and stays open and empty', async () => {
    const app = await bootApp()
    app.fake.http.on('/commodity/details', { code: 0, msg: '商品不存在或已下架' })
    await app.open(`${ROUTE}?id=99`)
    expect(app.fake.lastDialog).toMatchObject({ content: '商品不存在或已下架' })
    expect(app.fake.lastDialog?.showCancel).toBeUndefined()
    expect(app.routes().at(-1)).toBe(ROUTE)
    expect(app.page<typeof goodsDetail>().state.detail).toEqual({})
  })
})
