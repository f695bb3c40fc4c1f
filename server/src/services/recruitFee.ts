import type { PaymentOrderInfo } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { Kysely, Transaction } from 'kysely'
import { nowSeconds } from '../clock.ts'
import { findPost } from '../db/posts/posts.ts'
import {
  findPaidRecruitFee,
  findUnusedRecruitFees,
  hasPaidRecruitFee,
  insertRecruitFee,
  markRecruitFeePaid,
  markRecruitFeeRefunded,
} from '../db/payments/recruitFees.ts'
import type { Database, PaymentOrder, RecruitmentPost } from '../db/schema.ts'
import { hasSignedUp } from '../db/orders/signUps.ts'
import { type MessageSubject, refundedMessage } from '../domain/messages.ts'
import { FEE_SUBJECT, RECRUIT_FEE_PURPOSE } from '../domain/recruitFee.ts'
import { refuse } from '../domain/refusal.ts'
import { OWN_POST } from '../domain/signUps.ts'
import type { PayMethod } from '../payments/gateway.ts'
import type { PaidContext } from '../payments/payments.ts'
import { notify } from './messages.ts'
import { inTransaction } from './orderSteps.ts'
import { postSubject } from './orderSubject.ts'
import { requireLivePost } from './posts.ts'
import { signUpEligibility, signUpFeeOf } from './signUpEligibility.ts'

type Executor = Kysely<Database>
type Services = Pick<FastifyInstance, 'db' | 'clock' | 'payments' | 'push'>

export const FEE_PAID_ALREADY = '您已支付过手续费'
const PAID_TWICE = '该信息的手续费已支付过'

/** Why a fee for the post would buy the user nothing now; undefined while it would buy a place. */
async function unusableReason(db: Executor, post: RecruitmentPost | undefined, userId: number): Promise<string | undefined> {
  const eligibility = await signUpEligibility(db, post, userId)
  return eligibility.eligible ? undefined : eligibility.reason
}

/**
 * The payment order for the sign-up fee of a post: the open one while it exists, so repeated
 * or simultaneous requests get one order. Refused when the fee would buy no place.
 */
export async function issueRecruitFeeOrder(app: Services, userId: number, postId: number, method: PayMethod): Promise<PaymentOrderInfo> {
  return app.db.transaction().execute(async (trx) => {
    const post = await requireLivePost(trx, postId)
    if (post.user_id === userId) refuse(OWN_POST)
    const amount = await signUpFeeOf(trx, post)
    if (amount === undefined) refuse('该信息无需支付手续费')
    if (await hasPaidRecruitFee(trx, userId, post.id)) refuse(FEE_PAID_ALREADY)
    const unusable = await unusableReason(trx, post, userId)
    if (unusable) refuse(unusable)

    const info = await app.payments.createPayment({ purpose: RECRUIT_FEE_PURPOSE, ref: post.id, userId, amount, subject: FEE_SUBJECT, ...method }, trx)
    await insertRecruitFee(trx, { userId, postId: post.id, amount: info.amount, outTradeNo: info.out_trade_no, now: nowSeconds(app.clock) })
    return info
  })
}

/** Refunds a paid fee once and, after the caller's transaction, tells the payer why, naming the post or order. */
export async function refundFee(
  app: Services,
  trx: Executor,
  order: { out_trade_no: string; user_id: number },
  reason: string,
  subject: MessageSubject,
  after: PaidContext['afterCommit'],
): Promise<void> {
  const outcome = await app.payments.refund(trx, order.out_trade_no, reason)
  await markRecruitFeeRefunded(trx, order.out_trade_no)
  if (outcome !== 'refunded') return
  const paid = await trx.selectFrom('payment_orders').select('amount_fen').where('out_trade_no', '=', order.out_trade_no).executeTakeFirstOrThrow()
  await notify(app, trx, after, order.user_id, refundedMessage(reason, paid.amount_fen, subject))
}

/**
 * On-paid hook of the sign-up fee: the fee counts as paid while it can still buy the payer a
 * place; a payment that cannot (the post filled up or went away meanwhile, or the fee was paid
 * already) is refunded at once and the payer told.
 */
export function settleRecruitFee(app: Services) {
  return async (trx: Transaction<Database>, order: PaymentOrder, context: PaidContext): Promise<void> => {
    const post = await findPost(trx, Number(order.ref))
    const reason = (await hasPaidRecruitFee(trx, order.user_id, Number(order.ref))) ? PAID_TWICE : await unusableReason(trx, post, order.user_id)
    if (reason) return refundFee(app, trx, order, reason, await postSubject(trx, Number(order.ref)), context.afterCommit)
    await markRecruitFeePaid(trx, order.out_trade_no, order.paid_at ?? nowSeconds(app.clock))
  }
}

/** Refunds the user's paid fee for a post that has no place left for them; nothing when none was paid. */
export async function refundFeeForNoPlace(app: Services, userId: number, postId: number, reason: string): Promise<void> {
  await inTransaction(app.db, async (trx, after) => {
    const fee = await findPaidRecruitFee(trx, userId, postId)
    if (fee && !(await hasSignedUp(trx, userId, postId))) await refundFee(app, trx, { out_trade_no: fee.out_trade_no, user_id: userId }, reason, await postSubject(trx, postId), after)
  })
}

/** Refunds every paid fee of a post that bought no place on it, e.g. when the post is deleted. */
export async function refundUnusedFees(app: Services, postId: number, reason: string): Promise<void> {
  await inTransaction(app.db, async (trx, after) => {
    const fees = await findUnusedRecruitFees(trx, postId)
    if (fees.length === 0) return
    const subject = await postSubject(trx, postId)
    for (const fee of fees) await refundFee(app, trx, fee, reason, subject, after)
  })
}
