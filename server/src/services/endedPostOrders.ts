import { nowSeconds } from '../clock.ts'
import { findRecruitOrder, listJobsearchOrdersOn, releasePlace } from '../db/orders/orders.ts'
import { findUnusedRecruitFees } from '../db/payments/recruitFees.ts'
import type { RecruitOrderRow } from '../db/schema.ts'
import { type StrandedFee, type StrandedSignUp, findStrandedFees, findStrandedSignUps } from '../db/payments/strandedMoney.ts'
import { signUpEndedMessage } from '../domain/messages.ts'
import { J, R, fromStates, target } from '../domain/orderMachine.ts'
import { SIGN_UPS_CLOSED } from '../domain/signUps.ts'
import { notify } from './messages.ts'
import { refundCommission, refundSignUpFee } from './orderRefunds.ts'
import { orderSubject, postSubject } from './orderSubject.ts'
import { type AfterCommit, type Executor, type OrderServices, inTransaction, moveJobsearch } from './orderSteps.ts'
import { refundFee } from './recruitFee.ts'

/** Recruit states of a post order that has ended: nobody can be confirmed on it nor sign up for it. */
const ENDED: number[] = [R.cancelled, R.expired, R.completed]

/** Why the open sign-ups of an ended order end, as their people are told. */
const ENDED_BECAUSE: Record<number, string> = { [R.cancelled]: '雇主已取消订单', [R.expired]: '订单已过期', [R.completed]: '雇主已结束用工' }

/** How many of each a look finds at most; settling goes on until none is left. */
const BATCH = 200

/** Refunds, with a message each, every sign-up fee paid for the post that bought no sign-up on it. */
export async function refundUnusedFeesIn(app: OrderServices, trx: Executor, postId: number, reason: string, after: AfterCommit): Promise<number> {
  const fees = await findUnusedRecruitFees(trx, postId)
  if (fees.length === 0) return 0
  const subject = await postSubject(trx, postId)
  for (const fee of fees) await refundFee(app, trx, fee, reason, subject, after)
  return fees.length
}

/**
 * What a post order that has ended leaves behind, settled in the caller's transaction: each
 * sign-up still open on it ends (never signed in: 6 "未到场"; signed in or waiting for its call
 * back: cancelled, its place given back), its sign-up fee and commission are refunded because
 * nobody confirmed it, and its person is told; fees paid for the post that bought no sign-up go
 * back too. Gives the sign-ups ended and the unused fees refunded.
 */
export async function settleEndedOrder(app: OrderServices, trx: Executor, order: RecruitOrderRow, now: number, after: AfterCommit): Promise<{ signUps: number; fees: number }> {
  if (order.post_id === null || !ENDED.includes(order.status)) return { signUps: 0, fees: 0 }
  const reason = ENDED_BECAUSE[order.status]
  const subject = (await orderSubject(trx, order)).worker
  let signUps = 0
  for (const js of await listJobsearchOrdersOn(trx, order.id)) {
    if (target('jobsearch', 'orderEnded', js.status) === undefined) continue
    const ended = await moveJobsearch(trx, js, 'orderEnded', now)
    if (ended.status === J.cancelled && js.engaged_place !== '') await releasePlace(trx, order.post_id, js.engaged_place, now)
    const feeBack = await refundSignUpFee(app, trx, js, reason, after)
    const commissionBack = await refundCommission(app, trx, js, reason, after)
    if (!feeBack && !commissionBack) await notify(app, trx, after, js.worker_id, signUpEndedMessage(reason, subject))
    signUps++
  }
  return { signUps, fees: await refundUnusedFeesIn(app, trx, order.post_id, SIGN_UPS_CLOSED, after) }
}

/** What ended post orders left open or kept: sign-ups nobody can confirm any more, and fees that bought nothing. */
export async function findStranded(db: Executor): Promise<{ signUps: StrandedSignUp[]; fees: StrandedFee[] }> {
  const open = fromStates('jobsearch', 'orderEnded')
  return { signUps: await findStrandedSignUps(db, { open, ended: ENDED }, BATCH), fees: await findStrandedFees(db, ENDED, BATCH) }
}

/**
 * Settles everything ended post orders left behind (`settleEndedOrder` on each), one order per
 * transaction, until nothing is found. Gives the sign-ups ended and the fees refunded.
 */
export async function settleStranded(app: OrderServices): Promise<{ signUps: number; fees: number }> {
  const total = { signUps: 0, fees: 0 }
  for (;;) {
    const found = await findStranded(app.db)
    const orders = new Set([...found.signUps.map((s) => s.recruit_order_id), ...(await recruitOrdersOfPosts(app.db, found.fees))])
    if (orders.size === 0) return total
    let settledNow = 0
    for (const id of orders) {
      const settled = await inTransaction(app.db, async (trx, after) => {
        const order = await findRecruitOrder(trx, id)
        return order ? settleEndedOrder(app, trx, order, nowSeconds(app.clock), after) : { signUps: 0, fees: 0 }
      })
      total.signUps += settled.signUps
      total.fees += settled.fees
      settledNow += settled.signUps + settled.fees
    }
    await app.payments.sendRefunds()
    if (settledNow === 0) return total
  }
}

/** The post orders of the posts the fees were paid for. */
async function recruitOrdersOfPosts(db: Executor, fees: StrandedFee[]): Promise<number[]> {
  const posts = [...new Set(fees.map((f) => f.post_id))]
  if (posts.length === 0) return []
  const rows = await db.selectFrom('recruit_orders').select('id').where('post_id', 'in', posts).where('card_id', 'is', null).execute()
  return rows.map((r) => r.id)
}
