import type { PaymentOrderInfo } from '@velmora/contract'
import type { Transaction } from 'kysely'
import { nowSeconds } from '../clock.ts'
import { recordConfirmFee, findConfirmFee } from '../db/payments/orderFees.ts'
import { claimRecruitOrder, findRecruitOrder, findRecruitOrderOf, listJobsearchOrdersOn, releasePlace, updateRecruitOrderIf } from '../db/orders/orders.ts'
import type { Database, PaymentOrder, RecruitOrderRow } from '../db/schema.ts'
import { getSetting } from '../db/content/settings.ts'
import { yuanText } from '../domain/money.ts'
import { J, fromStates, refusalMessage, target } from '../domain/orderMachine.ts'
import {
  CARD_CANCEL_CLOSED,
  CONFIRM_FEE_KEYWORD,
  CONFIRM_FEE_PURPOSE,
  CONFIRM_FEE_SUBJECT,
  MAX_EVALUATION_LENGTH,
  ORDER_MISSING,
  cardCancelUntil,
  feeFen,
} from '../domain/orders.ts'
import { MESSAGE_TARGETS, confirmedMessage, employerCancelledMessage, evaluatedMessage, refundedMessage } from '../domain/messages.ts'
import { refuse } from '../domain/refusal.ts'
import type { PayMethod } from '../payments/gateway.ts'
import type { PaidContext } from '../payments/payments.ts'
import { refundUnusedFeesIn, settleEndedOrder } from './endedPostOrders.ts'
import { notify } from './messages.ts'
import { issueWorkConfirmation } from './workConfirmations.ts'
import { orderSubject } from './orderSubject.ts'
import { refundCommission, refundSignUpFee } from './orderRefunds.ts'
import { type Executor, type OrderServices, assertAllowed, inTransaction, latestByWorker, moveJobsearch, moveRecruit } from './orderSteps.ts'
import { sweepBeforeRead } from './orderSweep.ts'

const NOT_SIGNED_UP = '所选人员未报名该订单'

/** Claims the employer's order for the transaction and reads it; another's order reads as missing. */
async function claimOwn(trx: Executor, employerId: number, id: number, now: number): Promise<RecruitOrderRow> {
  await claimRecruitOrder(trx, id, now)
  return (await findRecruitOrderOf(trx, id, employerId)) ?? refuse(ORDER_MISSING)
}

/** The latest order of each named person on the Recruit order; refused when one never signed up for it. */
async function namedOrders(trx: Executor, order: RecruitOrderRow, ids: readonly number[]) {
  const latest = latestByWorker(await listJobsearchOrdersOn(trx, order.id))
  return ids.map((id) => latest.get(id) ?? refuse(NOT_SIGNED_UP))
}

/**
 * "取消订单" by the employer: the order is cancelled, closing its post to new sign-ups, and
 * every sign-up still open on it is cancelled too, its place freed and its fees returned. A card
 * order waiting for its call back is cancelled only within its window from ordering.
 */
export async function cancelRecruitOrder(app: OrderServices, employerId: number, id: number): Promise<void> {
  await sweepBeforeRead(app)
  await inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const claimed = await claimOwn(trx, employerId, id, now)
    const cancelUntil = cardCancelUntil(claimed)
    if (cancelUntil !== 0 && now > cancelUntil) refuse(CARD_CANCEL_CLOSED)
    const order = await moveRecruit(trx, claimed, cancelUntil !== 0 ? 'cancelCard' : 'cancel', now)
    const open = fromStates('jobsearch', 'employerCancel')
    const subject = (await orderSubject(trx, order)).worker
    for (const js of await listJobsearchOrdersOn(trx, order.id)) {
      if (!open.includes(js.status)) continue
      await moveJobsearch(trx, js, 'employerCancel', now)
      if (js.post_id !== null && js.engaged_place !== '') await releasePlace(trx, js.post_id, js.engaged_place, now)
      await refundSignUpFee(app, trx, js, '雇主已取消订单', after)
      await refundCommission(app, trx, js, '雇主已取消订单', after)
      await notify(app, trx, after, js.worker_id, employerCancelledMessage(subject))
    }
    if (order.post_id !== null) await refundUnusedFeesIn(app, trx, order.post_id, '雇主已取消订单', after)
  })
}

/** "删除订单": hides the order from the employer's list; the people's orders stay on theirs. */
export async function deleteRecruitOrder(app: OrderServices, employerId: number, id: number): Promise<void> {
  await sweepBeforeRead(app)
  await inTransaction(app.db, async (trx) => {
    const now = nowSeconds(app.clock)
    await moveRecruit(trx, await claimOwn(trx, employerId, id, now), 'delete', now, { hidden: 1 })
  })
}

export type ConfirmOutcome = { confirmed: number } | { feeRequired: true }

/** Persons confirmed on the order so far: at work, or finished after confirmation. */
function confirmedCount(orders: ReadonlyMap<number, { status: number }>): number {
  return [...orders.values()].filter((o) => o.status === J.working || o.status === J.completed).length
}

/**
 * "确认到场": the named people who signed up for the order and have not yet been confirmed are
 * confirmed (Job-search 2) and the order moves to 2. People whose sign-up has ended meanwhile
 * are passed over; when nobody named can be confirmed it is refused. While the confirmation fee
 * for the persons confirmed is not paid, nothing moves and the fee is asked for.
 */
export async function confirmApplicants(app: OrderServices, employerId: number, id: number, ids: readonly number[]): Promise<ConfirmOutcome> {
  if (ids.length === 0) refuse('请选择到场人员')
  await sweepBeforeRead(app)
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const order = await claimOwn(trx, employerId, id, now)
    assertAllowed('recruit', 'confirm', order.status)
    const named = await namedOrders(trx, order, ids)
    const movable = named.filter((js) => target('jobsearch', 'confirm', js.status) !== undefined)
    if (movable.length === 0) {
      refuse(named.every((js) => js.status === J.working || js.status === J.completed) ? '所选人员已确认到场' : refusalMessage('jobsearch', 'confirm', named[0].status))
    }

    if (feeFen(await getSetting(trx, CONFIRM_FEE_KEYWORD)) > 0) {
      const persons = confirmedCount(latestByWorker(await listJobsearchOrdersOn(trx, order.id))) + movable.length
      if (persons > order.fee_persons_paid) {
        await updateRecruitOrderIf(trx, order.id, order.status, { fee_persons_asked: persons })
        return { feeRequired: true }
      }
    }
    const subject = (await orderSubject(trx, order)).worker
    for (const js of movable) {
      await issueWorkConfirmation(trx, order, await moveJobsearch(trx, js, 'confirm', now), now)
      await notify(app, trx, after, js.worker_id, confirmedMessage(subject))
    }
    await moveRecruit(trx, order, 'confirm', now)
    return { confirmed: movable.length }
  })
}

/** Persons the employer still owes the confirmation fee for. */
function personsDue(order: RecruitOrderRow): number {
  return Math.max(0, order.fee_persons_asked - order.fee_persons_paid)
}

/** True when the id names one of the employer's Recruit orders. */
export async function ownsRecruitOrder(db: Executor, employerId: number, id: number): Promise<boolean> {
  return (await findRecruitOrderOf(db, id, employerId)) !== undefined
}

/**
 * The payment order for the confirmation fee the order's last confirmation asked for: the
 * persons not yet paid for, at the set fee each. Refused when nothing is owed.
 */
export async function issueConfirmFeeOrder(app: OrderServices, employerId: number, id: number, method: PayMethod): Promise<PaymentOrderInfo> {
  return inTransaction(app.db, async (trx) => {
    const now = nowSeconds(app.clock)
    const order = await claimOwn(trx, employerId, id, now)
    const unit = feeFen(await getSetting(trx, CONFIRM_FEE_KEYWORD))
    const persons = personsDue(order)
    if (unit === 0 || persons === 0 || target('recruit', 'confirm', order.status) === undefined) refuse('该订单无需支付手续费')
    const amount = yuanText(unit * persons)
    const info = await app.payments.createPayment({ purpose: CONFIRM_FEE_PURPOSE, ref: order.id, userId: employerId, amount, subject: CONFIRM_FEE_SUBJECT, ...method }, trx)
    await recordConfirmFee(trx, info.out_trade_no, order.id, persons, now)
    return info
  })
}

/** Why a confirmation-fee payment was given back, whole or in part. */
function confirmFeeRefundReason(open: boolean, persons: number, covered: number): string {
  if (!open) return '该订单已不能确认到场'
  if (covered === 0) return '该订单的手续费已支付过'
  return `多支付了${persons - covered}人的手续费`
}

/**
 * On-paid hook of the confirmation fee: a payment counts for the persons still owed, up to the
 * persons its order was issued for. What it paid beyond that goes back at once, with a message:
 * the whole payment when nothing is owed any more (an earlier or a later order of the same
 * confirmation paid it, or the order can no longer be confirmed), the excess otherwise.
 */
export function settleConfirmFee(app: OrderServices) {
  return async (trx: Transaction<Database>, payment: PaymentOrder, context: PaidContext): Promise<void> => {
    const fee = await findConfirmFee(trx, payment.out_trade_no)
    const order = fee && (await findRecruitOrder(trx, fee.recruit_order_id))
    const open = order !== undefined && target('recruit', 'confirm', order.status) !== undefined
    const persons = fee?.persons ?? 0
    const covered = open ? Math.min(persons, personsDue(order)) : 0
    if (order && covered > 0) {
      await trx
        .updateTable('recruit_orders')
        .set((eb) => ({ fee_persons_paid: eb('fee_persons_paid', '+', covered), updated_at: nowSeconds(app.clock) }))
        .where('id', '=', order.id)
        .execute()
    }
    if (covered === persons && persons > 0) return
    const refundFen = payment.amount_fen - covered * (payment.amount_fen / Math.max(persons, 1))
    const reason = confirmFeeRefundReason(open, persons, covered)
    if ((await app.payments.refund(trx, payment.out_trade_no, reason, refundFen)) !== 'refunded') return
    const subject = order ? (await orderSubject(trx, order)).employer : { about: '', screen: MESSAGE_TARGETS.recruitOrders }
    await notify(app, trx, context.afterCommit, payment.user_id, refundedMessage(reason, refundFen, subject))
  }
}

/**
 * "用工评价": grades the named people who are at work on the order; each of their orders is
 * finished (8) with the grade and text, and the Recruit order once nobody is left at work.
 * A person graded already is never graded again.
 */
export async function evaluateApplicants(
  app: OrderServices,
  employerId: number,
  id: number,
  ids: readonly number[],
  level: number,
  text: string,
): Promise<number> {
  if (ids.length === 0) refuse('请选择要评价的用户')
  if (text.length > MAX_EVALUATION_LENGTH) refuse(`评价内容不能超过${MAX_EVALUATION_LENGTH}个字符`)
  await sweepBeforeRead(app)
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const order = await claimOwn(trx, employerId, id, now)
    assertAllowed('recruit', 'evaluate', order.status)
    const named = await namedOrders(trx, order, ids)
    const movable = named.filter((js) => target('jobsearch', 'evaluate', js.status) !== undefined)
    if (movable.length === 0) {
      refuse(named.every((js) => js.is_evaluate === 1) ? '该人员已评价过，不能重复评价' : refusalMessage('jobsearch', 'evaluate', named[0].status))
    }
    const subject = (await orderSubject(trx, order)).worker
    for (const js of movable) {
      await moveJobsearch(trx, js, 'evaluate', now, { is_evaluate: 1, evaluation_level: level, evaluation: text })
      await notify(app, trx, after, js.worker_id, evaluatedMessage(level, subject))
    }
    const left = (await listJobsearchOrdersOn(trx, order.id)).some((js) => js.status === J.working)
    if (!left) await settleEndedOrder(app, trx, await moveRecruit(trx, order, 'finish', now), now, after)
    return movable.length
  })
}
