import type { PaymentOrderInfo } from '@velmora/contract'
import type { Transaction } from 'kysely'
import { nowSeconds } from '../clock.ts'
import { countCommissionPayments, findPaidCommission } from '../db/payments/orderFees.ts'
import { claimJobsearchOrder, findJobsearchOrder, findJobsearchOrderOf, findRecruitOrder, releasePlace } from '../db/orders/orders.ts'
import { bumpRefundStreak, setMachineryCardDelisted } from '../db/cards/ownerStanding.ts'
import { findPost } from '../db/posts/posts.ts'
import { hasPaidRecruitFee } from '../db/payments/recruitFees.ts'
import type { Database, JobsearchOrderRow, PaymentOrder } from '../db/schema.ts'
import { getSetting } from '../db/content/settings.ts'
import { J, target } from '../domain/orderMachine.ts'
import {
  COMMISSION_KEYWORD,
  COMMISSION_PURPOSE,
  COMMISSION_SUBJECT,
  ORDER_MISSING,
  REFUND_STREAK_LIMIT,
  cancellationMessage,
  withinRefundWindow,
  withoutId,
} from '../domain/orders.ts'
import { MESSAGE_TARGETS, calledBackMessage, refundedMessage, signedInMessage, workerCancelledMessage } from '../domain/messages.ts'
import { TYPE_MACHINERY } from '../domain/posts.ts'
import { refuse } from '../domain/refusal.ts'
import { type SignInReading, signInDistanceM } from '../domain/signIn.ts'
import type { PayMethod } from '../payments/gateway.ts'
import type { PaidContext } from '../payments/payments.ts'
import { nameOf, notify } from './messages.ts'
import { jobsearchSubject, orderSubject } from './orderSubject.ts'
import { refundSignUpFee } from './orderRefunds.ts'
import { type Executor, type OrderServices, assertAllowed, inTransaction, moveJobsearch, moveRecruit } from './orderSteps.ts'
import { sweepBeforeRead } from './orderSweep.ts'
import { commissionDue, employerNumber } from '../db/orders/orderParties.ts'
import type { PrivacyCalls } from '../privacyNumbers/privacyCalls.ts'

/** Claims the caller's order for the transaction and reads it; another's order reads as missing. */
async function claimOwn(trx: Executor, workerId: number, id: number, now: number): Promise<JobsearchOrderRow> {
  await claimJobsearchOrder(trx, id, now)
  return (await findJobsearchOrderOf(trx, id, workerId)) ?? refuse(ORDER_MISSING)
}

async function recruitOrderOf(trx: Executor, order: JobsearchOrderRow) {
  return (order.recruit_order_id !== null && (await findRecruitOrder(trx, order.recruit_order_id))) || refuse(ORDER_MISSING)
}

/**
 * "签到" at the site: refused beyond the allowed distance of the post's work place, recorded with
 * its distance (none when the phone had no position). The employer's order shows "已签到" from
 * the first one who signs in.
 */
export async function signInOrder(app: OrderServices, workerId: number, id: number, reading: SignInReading | undefined, radiusM: number): Promise<void> {
  await sweepBeforeRead(app)
  await inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const claimed = await claimOwn(trx, workerId, id, now)
    assertAllowed('jobsearch', 'signIn', claimed.status)
    const site = claimed.post_id !== null ? await findPost(trx, claimed.post_id) : undefined
    const distance = site ? signInDistanceM(site, reading, radiusM) : null
    const record = { signed_in_at: now, sign_in_distance_m: distance, sign_in_accuracy_m: reading && distance !== null ? Math.round(reading.accuracy) : null }
    const order = await moveJobsearch(trx, claimed, 'signIn', now, record)
    const recruit = await recruitOrderOf(trx, order)
    if (target('recruit', 'applicantSignedIn', recruit.status) !== undefined) await moveRecruit(trx, recruit, 'applicantSignedIn', now)
    await notify(app, trx, after, recruit.employer_id, signedInMessage(await nameOf(trx, workerId), (await orderSubject(trx, recruit)).employer))
  })
}

/**
 * "取消订单" by the worker or owner. A sign-up frees its place on the post and leaves the post's
 * list of sign-ups; cancelled within 15 minutes of signing up it returns the sign-up fee, later it
 * keeps it. A card order cancels the employer's side too. Gives the message to show.
 */
export async function cancelJobsearchOrder(app: OrderServices, workerId: number, id: number): Promise<string> {
  await sweepBeforeRead(app)
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const order = await moveJobsearch(trx, await claimOwn(trx, workerId, id, now), 'cancel', now)
    const recruit = await recruitOrderOf(trx, order)
    await notify(app, trx, after, recruit.employer_id, workerCancelledMessage(await nameOf(trx, workerId), (await orderSubject(trx, recruit)).employer))
    if (order.card_id !== null) {
      await moveRecruit(trx, recruit, 'ownerCancel', now)
      return cancellationMessage('none')
    }
    if (order.post_id !== null && order.engaged_place !== '') await releasePlace(trx, order.post_id, order.engaged_place, now)
    await trx.updateTable('recruit_orders').set({ sign_ids: withoutId(recruit.sign_ids, workerId), updated_at: now }).where('id', '=', recruit.id).execute()
    if (withinRefundWindow(order.created_at, now)) {
      return cancellationMessage((await refundSignUpFee(app, trx, order, '您已在15分钟内取消接单', after)) ? 'refunded' : 'none')
    }
    const kept = order.post_id !== null && (await hasPaidRecruitFee(trx, workerId, order.post_id))
    return cancellationMessage(kept ? 'kept' : 'none')
  })
}

/** "删除订单": hides the order from its owner's list; the employer's side stays. */
export async function deleteJobsearchOrder(app: OrderServices, workerId: number, id: number): Promise<void> {
  await sweepBeforeRead(app)
  await inTransaction(app.db, async (trx) => {
    const now = nowSeconds(app.clock)
    await moveJobsearch(trx, await claimOwn(trx, workerId, id, now), 'delete', now, { hidden: 1 })
  })
}

export type CallBackOutcome = { mobile: string } | { commissionRequired: true }

/**
 * "立即回电" at 5: on a card order the order is done (8, and 7 for the employer); on a
 * machinery demand the owner is expected at the site (back to 0, to sign in there). A machinery
 * owner pays the commission first. Gives the employer's number, or with `privacy` the order's
 * middle number, bound while the order is still open.
 */
export async function callBack(app: OrderServices, workerId: number, id: number, privacy?: PrivacyCalls): Promise<CallBackOutcome> {
  await sweepBeforeRead(app)
  let middle: string | undefined
  if (privacy) {
    const order = (await findJobsearchOrderOf(app.db, id, workerId)) ?? refuse(ORDER_MISSING)
    assertAllowed('jobsearch', order.card_id !== null ? 'callBackCard' : 'callBackPost', order.status)
    if (await commissionDue(app.db, order)) return { commissionRequired: true }
    middle = (await privacy.numberFor(workerId, id)).mobile
  }
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const order = await claimOwn(trx, workerId, id, now)
    const action = order.card_id !== null ? 'callBackCard' : 'callBackPost'
    assertAllowed('jobsearch', action, order.status)
    if (await commissionDue(trx, order)) return { commissionRequired: true }
    const recruit = await recruitOrderOf(trx, order)
    await moveJobsearch(trx, order, action, now)
    if (action === 'callBackCard') await moveRecruit(trx, recruit, 'callBack', now)
    await notify(app, trx, after, recruit.employer_id, calledBackMessage(await nameOf(trx, workerId), (await orderSubject(trx, recruit)).employer))
    return { mobile: middle ?? (await employerNumber(trx, order, recruit.employer_id)) }
  })
}

/** The payment order for the commission of a machinery owner's order that waits for the call back. */
export async function issueCommissionOrder(app: OrderServices, workerId: number, id: number, method: PayMethod): Promise<PaymentOrderInfo> {
  return inTransaction(app.db, async (trx) => {
    const now = nowSeconds(app.clock)
    const order = await claimOwn(trx, workerId, id, now)
    if (order.status !== J.awaitingCall || !(await commissionDue(trx, order))) refuse('该订单无需支付手续费')
    const amount = (await getSetting(trx, COMMISSION_KEYWORD)) ?? '0'
    return app.payments.createPayment({ purpose: COMMISSION_PURPOSE, ref: order.id, userId: workerId, amount, subject: COMMISSION_SUBJECT, ...method }, trx)
  })
}

/**
 * On-paid hook of the commission. A payment for an order that no longer waits for its call back,
 * or that another payment settled already, is refunded at once.
 */
export function settleCommission(app: OrderServices) {
  return async (trx: Transaction<Database>, payment: PaymentOrder, context: PaidContext): Promise<void> => {
    const order = await findJobsearchOrder(trx, Number(payment.ref))
    const paidBefore = (await countCommissionPayments(trx, Number(payment.ref))) > 1
    if (order && order.status === J.awaitingCall && !paidBefore) return
    const reason = paidBefore ? '该订单的手续费已支付过' : '该订单已不需要回电'
    await app.payments.refund(trx, payment.out_trade_no, reason)
    await notify(app, trx, context.afterCommit, payment.user_id, refundedMessage(reason, payment.amount_fen, order ? await jobsearchSubject(trx, order) : { about: '', screen: MESSAGE_TARGETS.machineryOrders }))
  }
}

/**
 * "申请退款" on a cancelled machinery order whose commission was paid: the order waits for the
 * operator (4). An owner's requests in a row past the limit, with no completed order between,
 * take their machinery card off the job list.
 */
export async function requestRefund(app: OrderServices, workerId: number, id: number, reason: string): Promise<void> {
  await sweepBeforeRead(app)
  await inTransaction(app.db, async (trx) => {
    const now = nowSeconds(app.clock)
    const order = await claimOwn(trx, workerId, id, now)
    if (order.order_type !== TYPE_MACHINERY) refuse('该订单无需退款')
    if (target('jobsearch', 'requestRefund', order.status) !== undefined && !(await findPaidCommission(trx, order.id, workerId))) {
      refuse('该订单没有可退的手续费')
    }
    await moveJobsearch(trx, order, 'requestRefund', now)
    await trx.insertInto('refund_requests').values({ jobsearch_order_id: order.id, user_id: workerId, reason, status: 'asked', created_at: now, decided_at: null }).execute()
    if ((await bumpRefundStreak(trx, workerId, now)) > REFUND_STREAK_LIMIT) await setMachineryCardDelisted(trx, workerId, true, now)
  })
}
