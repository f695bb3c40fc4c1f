import { afterEach, describe, expect, it } from 'vitest'
import { Refusal } from '../src/domain/refusal.ts'
import { approveRefund } from '../src/services/refundDecisions.ts'
import { nowSeconds } from '../src/clock.ts'
import { clearPosts } from './support/market.ts'
import { call, jobsearchOrder, recruitOrder, signedUpPair } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'
import { yieldAfterEachQuery } from './support/interleave.ts'

let s: TestServer
afterEach(() => s.close())

async function start() {
  s = await startTestServer()
  await clearPosts(s)
  s.app.db = s.app.db.withPlugin(yieldAfterEachQuery)
}

const twenty = <T>(work: () => Promise<T>) => Promise.all(Array.from({ length: 20 }, work))
const successes = (replies: Array<{ code: number }>) => replies.filter((r) => r.code === 1).length

describe('20 requests at once on one order apply once', () => {
  it('confirmations', async () => {
    await start()
    const p = await signedUpPair(s)
    const replies = await twenty(() => call(s, p.employer, '/recruit/confirm', { id: p.recruitId, ids: p.worker.id }))
    expect(successes(replies)).toBe(1)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['所选人员已确认到场']))
    expect([(await recruitOrder(s, p.recruitId)).status, (await jobsearchOrder(s, p.jobsearchId)).status]).toEqual([2, 2])
  })

  it('evaluations', async () => {
    await start()
    const p = await signedUpPair(s)
    await call(s, p.employer, '/recruit/confirm', { id: p.recruitId, ids: p.worker.id })
    const replies = await twenty(() => call(s, p.employer, '/recruit/evaluate', { id: p.recruitId, ids: p.worker.id, evaluation_level: 1, evaluate: '好' }))
    expect(successes(replies)).toBe(1)
    expect(await jobsearchOrder(s, p.jobsearchId)).toMatchObject({ status: 8, is_evaluate: 1, evaluation_level: 1 })
    expect((await recruitOrder(s, p.recruitId)).status).toBe(7)
    const points = await s.app.db.selectFrom('points_entries').select(['before', 'score', 'after']).where('user_id', '=', p.worker.id).execute()
    expect(points).toEqual([{ before: 0, score: 10, after: 10 }])
  })

  it('refund approvals', async () => {
    await start()
    const p = await signedUpPair(s, { recruitment_type: 2, male: 0, machines: 1 })
    const now = nowSeconds(s.clock)
    await s.app.db.updateTable('jobsearch_orders').set({ status: 4 }).where('id', '=', p.jobsearchId).execute()
    await s.app.db
      .insertInto('payment_orders')
      .values({ out_trade_no: 'T1', purpose: 'machinery-commission', ref: String(p.jobsearchId), user_id: p.worker.id, provider: 'wxpay', amount_fen: 2000, subject: '机械回电手续费', status: 'paid', created_at: now, paid_at: now, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null })
      .execute()
    const { id } = await s.app.db.insertInto('refund_requests').values({ jobsearch_order_id: p.jobsearchId, user_id: p.worker.id, reason: '原因', status: 'asked', created_at: now, decided_at: null }).returning('id').executeTakeFirstOrThrow()

    const outcomes = await twenty(() => approveRefund(s.app, id).then(() => 'approved', (e: unknown) => (e instanceof Refusal ? e.message : 'crash')))
    expect(outcomes.filter((o) => o === 'approved')).toHaveLength(1)
    expect(new Set(outcomes.filter((o) => o !== 'approved'))).toEqual(new Set(['该退款申请已处理']))
    expect((await jobsearchOrder(s, p.jobsearchId)).status).toBe(9)
    const payment = await s.app.db.selectFrom('payment_orders').selectAll().where('out_trade_no', '=', 'T1').executeTakeFirstOrThrow()
    expect(payment).toMatchObject({ status: 'refunded', refund_no: expect.any(String) })
  })
})

describe('a cancellation racing a confirmation', () => {
  it.each([
    ['cancellation first', true],
    ['confirmation first', false],
  ])('%s leaves one consistent state', async (_, cancelFirst) => {
    await start()
    const p = await signedUpPair(s)
    const cancel = () => call(s, p.employer, '/recruit/cancellation', { id: p.recruitId })
    const confirm = () => call(s, p.employer, '/recruit/confirm', { id: p.recruitId, ids: p.worker.id })
    const [a, b] = cancelFirst ? await Promise.all([cancel(), confirm()]) : await Promise.all([confirm(), cancel()])
    const [cancelled, confirmed] = cancelFirst ? [a, b] : [b, a]
    expect(successes([cancelled, confirmed])).toBe(1)
    const states = [(await recruitOrder(s, p.recruitId)).status, (await jobsearchOrder(s, p.jobsearchId)).status]
    expect(states).toEqual(cancelled.code === 1 ? [3, 3] : [2, 2])
  })
})
