/*
 * Sends requests for one user's order as somebody else and checks that the reply gives nothing
 * away and the tables stay as they were. One server and one stranger serve all the tests, so rows
 * pile up and each test signs up its own pair. The order tables are read after that setup and
 * again after the calls, so the comparison covers the calls alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, clearPosts, type MarketUser } from './support/market.ts'
import { call, orderTables, signedUpPair } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

/**
 * Every order endpoint, called by a stranger with the owner's order id, with a forged token and
 * with none: each is refused, the stranger exactly as for an id that does not exist, and nothing
 * changes. Each row sets the order to a state in which its owner's call would succeed.
 */
let s: TestServer
let stranger: MarketUser
beforeAll(async () => {
  s = await startTestServer()
  await clearPosts(s)
  stranger = await addUser(s)
})
afterAll(() => s.close())

type Pair = Awaited<ReturnType<typeof signedUpPair>>
interface Row {
  path: string
  /** Whose order it is. */
  owner: 'employer' | 'worker'
  /**
   * Written straight into the two order tables by `pairAt`, the Recruit order's status first.
   */
  states: [recruit: number, jobsearch: number]
  /**
   * The id is passed apart from the pair so that one body can be built twice, with the real id and
   * with 99999, differing in nothing else.
   */
  fields: (p: Pair, id: number) => Record<string, string | number>
}

const byOrder = (face: 'recruit' | 'jobsearch') => (p: Pair) => (face === 'recruit' ? p.recruitId : p.jobsearchId)

const ROWS: Row[] = [
  { path: '/recruit/cancellation', owner: 'employer', states: [0, 0], fields: (_, id) => ({ id }) },
  { path: '/recruit/delOrder', owner: 'employer', states: [3, 3], fields: (_, id) => ({ id }) },
  { path: '/recruit/confirm', owner: 'employer', states: [1, 1], fields: (p, id) => ({ id, ids: p.worker.id }) },
  { path: '/recruit/evaluate', owner: 'employer', states: [2, 2], fields: (p, id) => ({ id, ids: p.worker.id, evaluation_level: 1, evaluate: '好' }) },
  { path: '/jobsearch/signin', owner: 'worker', states: [0, 0], fields: (_, id) => ({ id }) },
  { path: '/jobsearch/cancellation', owner: 'worker', states: [0, 5], fields: (_, id) => ({ id }) },
  { path: '/jobsearch/callBack', owner: 'worker', states: [0, 5], fields: (_, id) => ({ id }) },
  { path: '/jobsearch/callbackPayment', owner: 'worker', states: [0, 5], fields: (_, id) => ({ id, type: 1 }) },
  { path: '/jobsearch/delOrder', owner: 'worker', states: [0, 8], fields: (_, id) => ({ id }) },
  { path: '/jobsearch/refund', owner: 'worker', states: [0, 3], fields: (_, id) => ({ id, reason: '原因' }) },
]

/**
 * Statuses are overwritten in the database instead of being reached through the API, so a row can
 * start from [0, 8] without a confirmation or evaluation.
 */
async function pairAt([recruit, jobsearch]: [number, number]) {
  const p = await signedUpPair(s, { recruitment_type: 2, male: 0, machines: 2 })
  await s.app.db.updateTable('recruit_orders').set({ status: recruit }).where('id', '=', p.recruitId).execute()
  await s.app.db.updateTable('jobsearch_orders').set({ status: jobsearch }).where('id', '=', p.jobsearchId).execute()
  // The commission is due, so a stranger could be asked for it only by reaching the order.
  await s.app.db.updateTable('settings').set({ value: '20' }).where('keyword', '=', 'MachineryCommission').execute()
  return p
}

describe.each(ROWS)('$path', ({ path, owner, states, fields }) => {
  it('refuses a stranger as for a missing order, a forged token and no token, changing nothing', async () => {
    const p = await pairAt(states)
    const id = byOrder(owner === 'employer' ? 'recruit' : 'jobsearch')(p)
    // Must come after `pairAt`, whose own writes would otherwise show up as changes.
    const before = await orderTables(s)
    // The reply for an id with no order becomes the yardstick: the stranger's reply for the real
    // id must equal it whole, not just in its code.
    const missing = await call(s, stranger, path, fields(p, 99999))
    expect(missing).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s, stranger, path, fields(p, id))).toEqual(missing)
    expect(await call(s, { id: 0, token: 'forged-token-that-names-no-session' }, path, fields(p, id))).toEqual({ code: 401, msg: '请登录后操作', data: null })
    expect(await call(s, undefined, path, fields(p, id))).toEqual({ code: 401, msg: '请登录后操作', data: null })
    expect(await orderTables(s)).toEqual(before)
  })
})

describe('the lists and look-ups', () => {
  it('show a stranger none of another’s orders or applicants, and nobody without a session', async () => {
    const p = await pairAt([0, 0])
    // Type 2 matches the machinery post `pairAt` signs up for, so an empty list is not merely the
    // result of asking for the wrong type.
    expect((await call(s, stranger, '/recruit/myOrder', { type: 2 })).data).toEqual([])
    expect((await call(s, stranger, '/jobsearch/orderList', { type: 2 })).data).toEqual([])
    expect((await call(s, stranger, '/recruit/userList', { ids: p.worker.id })).data).toEqual([])
    // The employer asks for two ids and gets one person back: the id that never signed up is
    // dropped without an error.
    expect((await call(s, p.employer, '/recruit/userList', { ids: `${p.worker.id},${stranger.id}` })).data).toEqual([expect.objectContaining({ id: p.worker.id })])
    for (const path of ['/recruit/myOrder', '/jobsearch/orderList', '/recruit/userList', '/jobsearch/participate', '/jobsearch/getJobDetails']) {
      expect(await call(s, undefined, path, { type: 1, id: 1, ids: p.worker.id })).toEqual({ code: 401, msg: '请登录后操作', data: null })
    }
  })

  // A worker sends a post id to this endpoint and an employer sends a Recruit order id, so the
  // same number can mean either.
  it('takes another’s Recruit order id at /recruit/feePayment for a post id, never for that order’s fee', async () => {
    const p = await pairAt([1, 1])
    await s.app.db.updateTable('recruit_orders').set({ fee_persons_asked: 1 }).where('id', '=', p.recruitId).execute()
    const before = await orderTables(s)
    const reply = await call(s, stranger, '/recruit/feePayment', { id: p.recruitId, type: 1 })
    expect(reply.code).toBe(0)
    expect(await orderTables(s)).toEqual(before)
  })
})
