import { afterAll, beforeAll, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { createSession } from '../src/db/accounts/sessions.ts'
import { findUserByMobile } from '../src/db/accounts/users.ts'
import { hashToken, newToken } from '../src/domain/tokens.ts'
import { call } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

async function as(mobile: string) {
  const user = (await findUserByMobile(s.app.db, mobile))!
  const token = newToken()
  await createSession(s.app.db, hashToken(token), user.id, '', nowSeconds(s.clock))
  return { id: user.id, token }
}

it.each([
  ['13800000001', '/recruit/myOrder', 1, [0, 1, 2, 3, 5, 7]],
  ['13800000001', '/recruit/myOrder', 2, [5, 6, 7]],
  ['13800000003', '/recruit/myOrder', 2, [0, 1, 7]],
  ['13800000002', '/jobsearch/orderList', 1, [0, 2, 3, 5, 8]],
  ['13800000003', '/jobsearch/orderList', 2, [3, 5]],
  ['13800000015', '/jobsearch/orderList', 2, [1, 5, 8]],
] as const)('a fresh start gives %s on %s type %i the states %j', async (mobile, path, type, states) => {
  const rows: Array<{ status: number }> = (await call(s, await as(mobile), path, { type })).data
  expect([...new Set(rows.map((r) => r.status))].sort()).toEqual(states)
})

it('leaves the post the browser journey signs up for untouched, and the new worker without orders', async () => {
  const post = await s.app.db.selectFrom('recruitment_posts').selectAll().where('place_work', '=', '北京市朝阳区建国路88号 CBD 核心区项目').executeTakeFirstOrThrow()
  expect(post.male_already_recruited).toBe(0)
  expect((await call(s, await as('13800000004'), '/jobsearch/orderList', { type: 1 })).data).toEqual([])
})
