import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { approveRefund, rejectRefund } from '../src/services/refundDecisions.ts'
import { Refusal } from '../src/domain/refusal.ts'
import { clearPosts } from './support/market.ts'
import { call, jobsearchOrder, orderTables, recruitOrder, signedUpPair } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

/**
 * Every action the service offers, from every state of the face it moves: the allowed ones land
 * where the order machine says, every other one is refused and changes nothing at all.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  await clearPosts(s)
})
afterAll(() => s.close())

const JOBSEARCH_STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
const RECRUIT_STATES = [0, 1, 2, 3, 4, 5, 6, 7]

/** A machinery demand with one owner signed up, its faces forced to the states given, and a paid commission on it. */
async function fixture(recruitStatus: number, jobsearchStatus: number) {
  const pair = await signedUpPair(s, { recruitment_type: 2, male: 0, machines: 3 })
  await s.app.db.updateTable('recruit_orders').set({ status: recruitStatus }).where('id', '=', pair.recruitId).execute()
  await s.app.db.updateTable('jobsearch_orders').set({ status: jobsearchStatus }).where('id', '=', pair.jobsearchId).execute()
  const now = nowSeconds(s.clock)
  await s.app.db
    .insertInto('payment_orders')
    .values({ out_trade_no: `T${pair.jobsearchId}`, purpose: 'machinery-commission', ref: String(pair.jobsearchId), user_id: pair.worker.id, provider: 'wxpay', amount_fen: 2000, subject: '机械回电手续费', status: 'paid', created_at: now, paid_at: now, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null })
    .execute()
  const { id: requestId } = await s.app.db
    .insertInto('refund_requests')
    .values({ jobsearch_order_id: pair.jobsearchId, user_id: pair.worker.id, reason: '测试', status: 'asked', created_at: now, decided_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { ...pair, requestId }
}

type Fixture = Awaited<ReturnType<typeof fixture>>

/** Runs an operator decision as the verbs do, turning a refusal into the envelope's shape. */
async function operator(work: () => Promise<unknown>) {
  try {
    await work()
    return { code: 1 }
  } catch (error) {
    if (error instanceof Refusal) return { code: 0, msg: error.message }
    throw error
  }
}

interface Case {
  action: string
  /** The state of the other face while this one is tried. */
  other: number
  run: (f: Fixture) => Promise<{ code: number; msg?: string }>
  /** from → to; every state not listed is refused. */
  moves: Record<number, number>
}

const JOBSEARCH_CASES: Case[] = [
  { action: '签到', other: 0, run: (f) => call(s, f.worker, '/jobsearch/signin', { id: f.jobsearchId }), moves: { 0: 1 } },
  { action: '取消订单', other: 0, run: (f) => call(s, f.worker, '/jobsearch/cancellation', { id: f.jobsearchId }), moves: { 0: 3, 5: 3 } },
  { action: '立即回电', other: 0, run: (f) => call(s, f.worker, '/jobsearch/callBack', { id: f.jobsearchId }), moves: { 5: 0 } },
  { action: '删除订单', other: 0, run: (f) => call(s, f.worker, '/jobsearch/delOrder', { id: f.jobsearchId }), moves: { 3: 3, 8: 8, 9: 9 } },
  { action: '申请退款', other: 3, run: (f) => call(s, f.worker, '/jobsearch/refund', { id: f.jobsearchId, reason: '原因' }), moves: { 3: 4 } },
  { action: '确认到场', other: 1, run: (f) => call(s, f.employer, '/recruit/confirm', { id: f.recruitId, ids: String(f.worker.id) }), moves: { 0: 2, 1: 2 } },
  { action: '用工评价', other: 2, run: (f) => call(s, f.employer, '/recruit/evaluate', { id: f.recruitId, ids: String(f.worker.id), evaluation_level: 1, evaluate: '' }), moves: { 2: 8 } },
  { action: '同意退款', other: 3, run: (f) => operator(() => approveRefund(s.app, f.requestId)), moves: { 4: 9 } },
  { action: '驳回退款', other: 3, run: (f) => operator(() => rejectRefund(s.app, f.requestId, '不符合条件')), moves: { 4: 3 } },
]

const RECRUIT_CASES: Case[] = [
  { action: '取消订单', other: 0, run: (f) => call(s, f.employer, '/recruit/cancellation', { id: f.recruitId }), moves: { 0: 3, 1: 3 } },
  { action: '删除订单', other: 3, run: (f) => call(s, f.employer, '/recruit/delOrder', { id: f.recruitId }), moves: { 3: 3, 6: 6, 7: 7 } },
  { action: '确认到场', other: 1, run: (f) => call(s, f.employer, '/recruit/confirm', { id: f.recruitId, ids: String(f.worker.id) }), moves: { 0: 2, 1: 2, 2: 2 } },
  { action: '用工评价', other: 2, run: (f) => call(s, f.employer, '/recruit/evaluate', { id: f.recruitId, ids: String(f.worker.id), evaluation_level: 3, evaluate: '' }), moves: { 2: 7 } },
]

/**
 * An action from one state: a move the table allows lands on its state; any other is refused with
 * a message and changes no order table.
 */
async function expectMove(f: Fixture, run: (f: Fixture) => Promise<unknown>, to: number | undefined, statusNow: () => Promise<number>) {
  const before = await orderTables(s)
  const reply = await run(f)
  if (to === undefined) {
    expect(reply).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(await orderTables(s)).toEqual(before)
  } else {
    expect(reply).toMatchObject({ code: 1 })
    expect(await statusNow()).toBe(to)
  }
}

describe.each(JOBSEARCH_CASES)('Job-search order: $action', ({ other, run, moves }) => {
  it.each(JOBSEARCH_STATES)('from %i', async (from) => {
    const f = await fixture(other, from)
    await expectMove(f, run, moves[from], async () => (await jobsearchOrder(s, f.jobsearchId)).status)
  })
})

describe.each(RECRUIT_CASES)('Recruit order: $action', ({ other, run, moves }) => {
  it.each(RECRUIT_STATES)('from %i', async (from) => {
    const f = await fixture(from, other)
    await expectMove(f, run, moves[from], async () => (await recruitOrder(s, f.recruitId)).status)
  })
})
