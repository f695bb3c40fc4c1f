import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPost, addUser, clearPosts, type MarketUser } from './support/market.ts'
import { call } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let employer: MarketUser
let worker: MarketUser
/** Ids of the listed orders of each face, newest first. */
const listed: Record<string, number[]> = {}

beforeAll(async () => {
  s = await startTestServer()
  await clearPosts(s)
  employer = await addUser(s)
  worker = await addUser(s)
  const postId = await addPost(s, employer.id)
  const now = Math.floor(s.clock.now() / 1000)
  // 45 orders of type 1 on each face, one of them deleted from its list, and one of type 2.
  const recruit = await s.app.db
    .insertInto('recruit_orders')
    .values(Array.from({ length: 47 }, (_, i) => ({ employer_id: employer.id, post_id: postId, card_id: null, order_type: i === 46 ? 2 : 1, status: 0, sign_ids: '', hidden: i === 10 ? 1 : 0, created_at: now + i, updated_at: now + i })))
    .returning(['id', 'order_type', 'hidden'])
    .execute()
  const jobsearch = await s.app.db
    .insertInto('jobsearch_orders')
    .values(recruit.map((r, i) => ({ worker_id: worker.id, recruit_order_id: r.id, post_id: postId, card_id: null, order_type: r.order_type, status: 0, is_evaluate: 0 as const, evaluation_level: 0, hidden: r.hidden, completed_at: null, created_at: now + i, updated_at: now + i })))
    .returning(['id', 'order_type', 'hidden'])
    .execute()
  const kept = (rows: typeof recruit) => rows.filter((r) => r.order_type === 1 && r.hidden === 0).map((r) => r.id).reverse()
  listed['/recruit/myOrder'] = kept(recruit)
  listed['/jobsearch/orderList'] = kept(jobsearch)
})
afterAll(() => s.close())

describe('order lists a page at a time', () => {
  it.each(['/recruit/myOrder', '/jobsearch/orderList'])('%s: 20 newest first, the first page without a page asked, then on to the end', async (path) => {
    const user = path === '/recruit/myOrder' ? employer : worker
    const ids = async (fields: Record<string, number>) => ((await call(s, user, path, { type: 1, ...fields })).data as Array<{ id: number }>).map((o) => o.id)
    const all = listed[path]
    expect(all).toHaveLength(45)
    expect(await ids({})).toEqual(all.slice(0, 20))
    for (const page of [1, 2, 3, 4]) expect(await ids({ page }), `page ${page}`).toEqual(all.slice((page - 1) * 20, page * 20))
    expect((await call(s, user, path, { type: 1, page: 0 })).msg).toBe('页码超出范围')
  })
})
