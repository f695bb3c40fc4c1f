import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleSignIn } from './support/admin.ts'
import { addPost, addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let cookie = ''
beforeAll(async () => {
  s = await startTestServer()
  cookie = (await consoleSignIn(s)).cookie
})
afterAll(() => s.close())

const dashboard = async (from: string, to: string) =>
  (await s.app.inject({ method: 'GET', url: `/console/api/dashboard?from=${from}&to=${to}`, headers: { cookie } })).json()

/** Seconds of a China wall-clock moment. */
const china = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`) / 1000

describe('console dashboard', () => {
  it('counts each figure on its China day, at the day edges too, and ranks cities and trades', async () => {
    // 2030 is far from the demo data the first start seeds.
    const first = china('2030-03-01', '00:00:00')
    const last = china('2030-03-02', '23:59:59')
    const beforeRange = china('2030-02-28', '23:59:59')
    const user = await addUser(s)
    await s.app.db.updateTable('users').set({ created_at: last }).where('id', '=', user.id).execute()
    const trades = await s.app.db.selectFrom('catalog_entries').select(['id', 'name']).where('type', '=', 1).orderBy('id').limit(2).execute()
    const posts = [
      await addPost(s, user.id, { created_at: first, city: '杭州市', province: '浙江省', work_machinery_ids: `${trades[0].id},${trades[1].id}` }),
      await addPost(s, user.id, { created_at: last, city: '杭州市', province: '浙江省', work_machinery_ids: `${trades[0].id}` }),
      await addPost(s, user.id, { created_at: last, city: '', province: '北京市', work_machinery_ids: `${trades[1].id}` }),
      await addPost(s, user.id, { created_at: last, city: '杭州市', province: '浙江省', recruitment_type: 2, work_machinery_ids: '1' }),
      await addPost(s, user.id, { created_at: beforeRange }),
    ]
    const order = { worker_id: user.id, recruit_order_id: null, post_id: posts[0], card_id: null, order_type: 1, status: 8, is_evaluate: 0 as const, evaluation_level: 0, updated_at: last }
    await s.app.db
      .insertInto('jobsearch_orders')
      .values([
        { ...order, created_at: first, confirmed_at: first + 3600, completed_at: last },
        { ...order, created_at: first, confirmed_at: null, completed_at: null },
        { ...order, created_at: beforeRange, confirmed_at: beforeRange, completed_at: first },
      ])
      .execute()
    const payment = { ref: '1', user_id: user.id, provider: 'wxpay' as const, subject: '', created_at: first, refund_no: null, refund_reason: null, refund_sent_at: null }
    await s.app.db
      .insertInto('payment_orders')
      .values([
        { ...payment, out_trade_no: 'D1', purpose: 'recruit-fee', amount_fen: 500, status: 'paid', paid_at: first, refunded_at: null },
        { ...payment, out_trade_no: 'D2', purpose: 'recruit-fee', amount_fen: 700, status: 'refunded', paid_at: first, refunded_at: last, refund_fen: 300 },
        { ...payment, out_trade_no: 'D3', purpose: 'confirm-fee', amount_fen: 1500, status: 'paid', paid_at: last, refunded_at: null },
        { ...payment, out_trade_no: 'D4', purpose: 'shop-order', amount_fen: 3990, status: 'paid', paid_at: last, refunded_at: null },
        { ...payment, out_trade_no: 'D5', purpose: 'recruit-fee', amount_fen: 900, status: 'paid', paid_at: beforeRange, refunded_at: null },
      ])
      .execute()
    await s.app.db
      .insertInto('points_entries')
      .values([
        { user_id: user.id, before: 100, score: -40, after: 60, memo: '兑换', created_at: last },
        { user_id: user.id, before: 60, score: 10, after: 70, memo: '签到', created_at: last },
      ])
      .execute()

    const { code, data } = await dashboard('2030-03-01', '2030-03-02')
    expect(code).toBe(1)
    expect(data.days).toEqual([
      { day: '2030-03-01', users: 0, posts: 1, signUps: 2, confirmations: 1, completed: 1, fees: { 'recruit-fee': 1200 }, refunds: 0, refundFen: 0, shopFen: 0, pointsSpent: 0 },
      { day: '2030-03-02', users: 1, posts: 3, signUps: 0, confirmations: 0, completed: 1, fees: { 'confirm-fee': 1500 }, refunds: 1, refundFen: 300, shopFen: 3990, pointsSpent: 40 },
    ])
    expect(data.funnel).toEqual({ published: 4, signedUp: 2, confirmed: 1, completed: 2 })
    expect(data.cities).toEqual([
      { name: '杭州市', count: 3 },
      { name: '北京市', count: 1 },
    ])
    expect(data.trades).toEqual([
      { name: trades[0].name, count: 2 },
      { name: trades[1].name, count: 2 },
    ].sort((a, b) => a.name.localeCompare(b.name)))
  })

  it('refuses a range it cannot draw, in Chinese', async () => {
    const cases: Array<[string, string, string]> = [
      ['', '2030-03-02', '开始日期不能为空'],
      ['2030-3-1', '2030-03-02', '开始日期格式不正确，应为“2027-01-03”'],
      ['2030-02-30', '2030-03-02', '开始日期不是有效的日期'],
      ['2030-03-02', '2030-03-01', '开始日期不能晚于结束日期'],
      ['2029-01-01', '2030-03-02', '统计范围不能超过366天'],
    ]
    for (const [from, to, msg] of cases) expect(await dashboard(from, to), `${from}..${to}`).toMatchObject({ code: 0, msg })
    expect((await dashboard('2030-01-01', '2031-01-01')).data.days).toHaveLength(366)
  })
})
