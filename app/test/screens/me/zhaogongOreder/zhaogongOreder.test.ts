import { describe, expect, it } from 'vitest'
import type list from '@/screens/me/zhaogongOreder/zhaogongOreder'
import { headLines, mainLine } from '@/screens/me/zhaogongOreder/zhaogongOreder.rules'
import type { RecruitOrder } from '@velmora/contract'
import { recruitOrder } from '../../../fixtures/orders'
import { flush, openSignedIn } from '../../../harness'

const ROUTE = '/me/zhaogongOreder/zhaogongOreder'
const INFO = { male: 6, male_already_recruited: 1, male_daily_salary: 380, female: 2, female_already_recruited: 0, female_daily_salary: 260 }
const POST_ORDER = recruitOrder({ id: 11, status: 1, recruit_id: 9, sign_ids: '5,7', brief: '北京CBD 木工', recruit_info: INFO, search_area: '' })
const CARD_ORDER = recruitOrder({ id: 12, status: 5, resume_id: 4, search_area: '北京市朝阳区', work_machinery: '木工,电工', brief: '' })
const DONE = recruitOrder({ id: 13, status: 7, recruit_id: 8, brief: '上海 电工' })

async function openList(rows: RecruitOrder[] = [POST_ORDER, CARD_ORDER, DONE]) {
  const app = await openSignedIn(ROUTE, (fake) => fake.http.on('/recruit/myOrder', { code: 1, msg: '', data: rows }))
  return { app, screen: app.page<typeof list>() }
}

describe('hiring orders: loading', () => {
  it('loads type 1 with the loading indicator on opening and on pull-down; coming back asks for the row\'s page again', async () => {
    const { app, screen } = await openList()
    expect(app.fake.http.sent('/recruit/myOrder').map((r) => r.fields)).toEqual([{ type: '1' }])
    expect(app.fake.loadingLog).toEqual(['加载中', null])
    expect(screen.state.res.map((r) => r.id)).toEqual([11, 12, 13])

    await screen.open(POST_ORDER)
    app.fake.http.once('/recruit/myOrder', { code: 1, msg: '', data: [{ ...POST_ORDER, status: 2 }, CARD_ORDER, DONE] })
    await app.back()
    await flush()
    expect(app.fake.http.sent('/recruit/myOrder')).toHaveLength(2)
    expect(screen.state.res.map((r) => r.status)).toEqual([2, 5, 7])
    app.pullDown()
    await flush()
    expect(app.fake.http.sent('/recruit/myOrder')).toHaveLength(3)
  })

  it('25 orders: back from row 25, the two pages stay, row 25 takes its new state and the list is at its end', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => recruitOrder({ id: 100 - i, status: 0, recruit_id: 1, brief: `第${i + 1}单` }))
    const { app, screen } = await openList(rows.slice(0, 20))
    app.fake.http.once('/recruit/myOrder', { code: 1, msg: '', data: rows.slice(20) })
    app.reachBottom()
    await flush()
    expect(screen.state.res).toHaveLength(25)
    await screen.open(screen.state.res[24])
    app.fake.http.once('/recruit/myOrder', { code: 1, msg: '', data: [...rows.slice(20, 24), { ...rows[24], status: 3 }] })
    await app.back()
    await flush()
    expect(app.fake.http.sent('/recruit/myOrder').at(-1)?.fields).toEqual({ type: '1', page: '2' })
    expect(screen.state.res.map((r) => r.id)).toEqual(rows.map((r) => r.id))
    expect(screen.state.res[24].status).toBe(3)
    app.reachBottom()
    await flush()
    expect(app.fake.http.sent('/recruit/myOrder')).toHaveLength(3)
    expect(screen.state.hasmore).toBe(false)
  })

  it('a refused load is a toast and keeps the rows', async () => {
    const { app, screen } = await openList()
    app.fake.http.once('/recruit/myOrder', { code: 0, msg: '请先登录' })
    app.pullDown()
    await flush()
    expect(app.fake.lastToast).toBe('请先登录')
    expect(screen.state.res).toHaveLength(3)
  })
})

describe('hiring orders: rows', () => {
  it('main line and head-count lines', () => {
    expect(mainLine(CARD_ORDER, true)).toBe('木工,电工：北京市朝阳区')
    expect(mainLine(POST_ORDER, false)).toBe('北京CBD 木工')
    expect(headLines(POST_ORDER)).toEqual([
      { people: '男：1/6人', pay: '￥380' },
      { people: '女：0/2人', pay: '￥260' },
    ])
    expect(headLines({ ...POST_ORDER, recruit_info: { ...INFO, male: 0, female: 0 } }).map((l) => l.people)).toEqual(['男：1/0人', '女：0/0人'])
    expect(headLines(CARD_ORDER)).toEqual([])
  })

  it.each([
    [POST_ORDER, '/me/zhaogongOreder/detail?id=9&ids=5%2C7&rid=11'],
    [{ ...POST_ORDER, sign_ids: '' }, '/me/zhaogongOreder/detail?id=9&ids=&rid=11'],
    [CARD_ORDER, '/me/zhaogongOreder/reDetail?id=4&ids=&rid=12'],
  ])('a tap on row %# opens its detail', async (row, url) => {
    const { app, screen } = await openList()
    await screen.open(row)
    await app.settle()
    expect(app.navigator.top?.url ?? '').toBe(url)
  })
})

describe('hiring orders: buttons', () => {
  it('"取消订单" sends at once, toasts 取消成功, and the row takes the state its page now gives', async () => {
    const { app, screen } = await openList()
    app.fake.http.once('/recruit/cancellation', { code: 1, msg: '订单已取消' })
    app.fake.http.once('/recruit/myOrder', { code: 1, msg: '', data: [{ ...POST_ORDER, status: 3 }, CARD_ORDER, DONE] })
    await screen.press(screen.state.res[0], '取消订单')
    expect(app.fake.http.last('/recruit/cancellation')?.fields).toEqual({ id: '11' })
    expect(app.fake.lastToast).toBe('取消成功')
    expect(screen.state.res.map((r) => r.status)).toEqual([3, 5, 7])
    expect(app.fake.http.sent('/recruit/myOrder')).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(ROUTE)

    app.fake.http.once('/recruit/cancellation', { code: 0, msg: '订单已确认开工，不能取消' })
    await screen.press(POST_ORDER, '取消订单')
    expect(app.fake.lastToast).toBe('订单已确认开工，不能取消')
  })

  it('"删除订单" asks first; cancel sends nothing, confirm deletes with the loading text and reloads', async () => {
    const { app, screen } = await openList()
    const press = screen.press(DONE, '删除订单')
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '确认要删除当前选中的订单吗？', showCancel: true })
    app.fake.lastDialog?.answer(false)
    await press
    expect(app.fake.http.sent('/recruit/delOrder')).toHaveLength(0)

    app.fake.http.once('/recruit/delOrder', { code: 1, msg: '删除成功' })
    app.fake.http.once('/recruit/myOrder', { code: 1, msg: '', data: [POST_ORDER] })
    app.fake.loadingLog.splice(0)
    const again = screen.press(DONE, '删除订单')
    await flush()
    app.fake.lastDialog?.answer(true)
    await again
    await flush()
    expect(app.fake.http.last('/recruit/delOrder')?.fields).toEqual({ id: '13' })
    expect(app.fake.loadingLog).toEqual(['加载中', null, '加载中', null])
    expect(screen.state.res.map((r) => r.id)).toEqual([11])
  })

  it.each([
    ['确认开工', '/me/userList/userList?ids=5%2C7&id=11'],
    ['用工评价', '/me/commentList/commentList?ids=5%2C7&id=11'],
  ] as const)('"%s" opens its screen with the sign-ups and the order, not the detail', async (button, url) => {
    const { app, screen } = await openList()
    await screen.press(POST_ORDER, button)
    await app.settle()
    expect(app.navigator.top?.url ?? '').toBe(url)
    expect(app.routes()).not.toContain('/me/zhaogongOreder/detail')
  })

  it('a second tap while the cancellation is out sends nothing', async () => {
    const { app, screen } = await openList()
    app.fake.http.unscripted = 'hold'
    const first = screen.press(POST_ORDER, '取消订单')
    await screen.press(POST_ORDER, '取消订单')
    expect(app.fake.http.sent('/recruit/cancellation')).toHaveLength(1)
    app.fake.http.answer('/recruit/cancellation', { code: 1, msg: '' })
    await first
    void screen.press(POST_ORDER, '取消订单')
    await flush()
    expect(app.fake.http.sent('/recruit/cancellation')).toHaveLength(2)
  })
})
