import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { dashboardFigures } from '../src/db/console/dashboard.ts'
import { chinaDay, DAY, liveDays } from '../src/db/console/dashboardDays.ts'
import { rollUpDashboard } from '../src/services/dashboardRollups.ts'
import { addPost, addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let today: number
beforeAll(async () => {
  s = await startTestServer()
  today = chinaDay(nowSeconds(s.clock))
  // The roll the start began, over the demo data.
  await rollUpDashboard(s.app)
})
afterAll(() => s.close())

/** The first second of a China day, and its last. */
const dayStart = (day: number) => day * DAY - 8 * 3600
const dayEnd = (day: number) => dayStart(day) + DAY - 1

/** Ranges over the generated days: reaching back before them and up to today, closed days only, today and after. */
const ranges = () => [
  [today - 365, today],
  [today - 44, today],
  [today - 10, today - 3],
  [today, today + 2],
]

async function expectLive(): Promise<void> {
  for (const [first, last] of ranges()) {
    expect((await dashboardFigures(s.app.db, first, last)).days, `${first}..${last}`).toEqual(await liveDays(s.app.db, first, last))
  }
}

async function staleDays(): Promise<number> {
  const { rolled_through } = await s.app.db.selectFrom('dashboard_rollup').select('rolled_through').executeTakeFirstOrThrow()
  const stale = await s.app.db.selectFrom('dashboard_stale_days').select('day').where('day', '<=', Number(rolled_through)).execute()
  return stale.length
}

describe('dashboard roll-ups', () => {
  it('answer as the live counts, before and after a day they hold changes, and are rolled once when two roll at once', async () => {
    // Forty days of generated history, rows at both edges of the China days among them.
    const user = await addUser(s)
    const ids = { orders: [] as number[], payments: [] as number[] }
    const purposes = ['recruit-fee', 'confirm-fee', 'machinery-commission', 'shop-order']
    for (let i = 0; i < 240; i++) {
      const day = today - 40 + (i % 41)
      const at = i % 6 === 0 ? dayStart(day) : i % 6 === 1 ? dayEnd(day) : dayStart(day) + ((i * 7919) % DAY)
      await s.app.db.updateTable('users').set({ created_at: at }).where('id', '=', (await addUser(s)).id).execute()
      await addPost(s, user.id, { created_at: at })
      const order = await s.app.db
        .insertInto('jobsearch_orders')
        .values({
          worker_id: user.id,
          recruit_order_id: null,
          post_id: null,
          card_id: null,
          order_type: 1,
          status: 8,
          is_evaluate: 0,
          evaluation_level: 0,
          created_at: at,
          confirmed_at: i % 2 === 0 ? at + DAY : null,
          completed_at: i % 3 === 0 ? at + 2 * DAY : null,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.orders.push(order.id)
      const refunded = i % 5 === 0
      const payment = await s.app.db
        .insertInto('payment_orders')
        .values({
          out_trade_no: `R${i}`,
          purpose: purposes[i % 4],
          ref: String(i),
          user_id: user.id,
          provider: 'wxpay',
          amount_fen: 500 + i,
          subject: '',
          status: refunded ? 'refunded' : 'paid',
          created_at: at,
          paid_at: at,
          refunded_at: refunded ? at + (i % 2) * DAY : null,
          refund_fen: refunded ? 200 : null,
          refund_no: null,
          refund_reason: null,
          refund_sent_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.payments.push(payment.id)
      await s.app.db.insertInto('points_entries').values({ user_id: user.id, before: 100, score: i % 2 ? -(i % 9) - 1 : 5, after: 100, memo: '', created_at: at }).execute()
    }
    await expectLive()

    // Two rolls at once (two instances' timed work): each day rolled by one of them, none twice.
    const marked = await staleDays()
    expect(marked).toBeGreaterThan(35)
    const rolled = await Promise.all([rollUpDashboard(s.app), rollUpDashboard(s.app)])
    expect(rolled[0] + rolled[1]).toBe(marked)
    expect(await rollUpDashboard(s.app)).toBe(0)
    await expectLive()

    // The closed days are read from the roll-ups.
    const probe = today - 5
    await s.app.db.updateTable('dashboard_days').set({ value: 9999 }).where('day', '=', probe).where('figure', '=', 'signUps').execute()
    expect((await dashboardFigures(s.app.db, probe, probe)).days[0].signUps).toBe(9999)
    await s.app.db.updateTable('dashboard_days').set({ value: (await liveDays(s.app.db, probe, probe))[0].signUps }).where('day', '=', probe).where('figure', '=', 'signUps').execute()

    // Late changes to rolled days: a payment refunded at 23:59:59 of its day refunded again today,
    // an order signed up at 00:00:00 removed, points spent on a day before any other data.
    const edgeRefund = ids.payments.find((_, i) => i % 5 === 0 && i % 6 === 1)!
    await s.app.db.updateTable('payment_orders').set({ refunded_at: nowSeconds(s.clock), refund_fen: 400 }).where('id', '=', edgeRefund).execute()
    await s.app.db.deleteFrom('jobsearch_orders').where('id', '=', ids.orders[6]).execute()
    await s.app.db.insertInto('points_entries').values({ user_id: user.id, before: 100, score: -70, after: 30, memo: '', created_at: dayEnd(today - 300) }).execute()
    expect(await staleDays()).toBe(6)
    await expectLive()
    expect(await rollUpDashboard(s.app)).toBe(6)
    expect(await staleDays()).toBe(0)
    await expectLive()
    expect((await dashboardFigures(s.app.db, today - 300, today - 300)).days[0].pointsSpent).toBe(70)
  })
})
