import { expect } from 'vitest'
import { putSetting } from '../../src/db/content/settings.ts'
import type { JobsearchOrderRow, RecruitOrderRow } from '../../src/db/schema.ts'
import { addPost, addUser, type MarketUser } from './market.ts'
import type { TestServer } from './server.ts'

/** Sets the fees (yuan) for a test; the rest keep their seeded values. */
export async function setFees(s: TestServer, fees: { RecruitServiceCharge?: string; MachineryCommission?: string; ConfirmServiceCharge?: string; OrderPoints?: string }) {
  for (const [keyword, value] of Object.entries(fees)) await putSetting(s.app.db, keyword, value)
}

/** POSTs as the user and gives the reply body. */
export async function call(s: TestServer, user: MarketUser | undefined, path: string, fields: Record<string, string | number> = {}) {
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await s.post(path, text, user?.token)).json()
}

/** Pays a payment order the way the sandbox sheet does. */
export async function notifyPaid(s: TestServer, outTradeNo: string) {
  return (await s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: outTradeNo } })).json()
}

/** Asks for the payment order at the path and pays it; gives the order information. */
export async function payFor(s: TestServer, user: MarketUser, path: string, id: number, type = 1) {
  const info = await call(s, user, path, { id, type })
  expect(info).toMatchObject({ sandbox: true, out_trade_no: expect.any(String) })
  expect((await notifyPaid(s, info.out_trade_no)).code).toBe(1)
  return info as { out_trade_no: string; amount: string; provider: string }
}

export async function recruitOrder(s: TestServer, id: number): Promise<RecruitOrderRow> {
  return s.app.db.selectFrom('recruit_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export async function jobsearchOrder(s: TestServer, id: number): Promise<JobsearchOrderRow> {
  return s.app.db.selectFrom('jobsearch_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export async function paymentStatus(s: TestServer, outTradeNo: string) {
  return (await s.app.db.selectFrom('payment_orders').select('status').where('out_trade_no', '=', outTradeNo).executeTakeFirstOrThrow()).status
}

/** Signs the worker up through the API (no fee must be due); gives the two faces' ids. */
export async function signUp(s: TestServer, worker: MarketUser, postId: number) {
  expect(await call(s, worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
  const js = await s.app.db.selectFrom('jobsearch_orders').selectAll().where('worker_id', '=', worker.id).where('post_id', '=', postId).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return { jobsearchId: js.id, recruitId: js.recruit_order_id! }
}

/** An employer, a worker and the worker's sign-up to a post of the employer, all fees off. */
export async function signedUpPair(s: TestServer, post: Parameters<typeof addPost>[2] = {}) {
  await setFees(s, { RecruitServiceCharge: '0', MachineryCommission: '0', ConfirmServiceCharge: '0' })
  const employer = await addUser(s, { username: '雇主' })
  const worker = await addUser(s, { username: '工人' })
  const postId = await addPost(s, employer.id, post)
  return { employer, worker, postId, ...(await signUp(s, worker, postId)) }
}

/** Every row of the order and payment tables, to show that a refused request changed nothing. */
export async function orderTables(s: TestServer) {
  const db = s.app.db
  return {
    recruit: await db.selectFrom('recruit_orders').selectAll().orderBy('id').execute(),
    jobsearch: await db.selectFrom('jobsearch_orders').selectAll().orderBy('id').execute(),
    payments: await db.selectFrom('payment_orders').selectAll().orderBy('id').execute(),
    refunds: await db.selectFrom('refund_requests').selectAll().orderBy('id').execute(),
    posts: await db.selectFrom('recruitment_posts').select(['id', 'male_already_recruited', 'female_already_recruited', 'machines_already_engaged']).orderBy('id').execute(),
  }
}

export type { MarketUser }
