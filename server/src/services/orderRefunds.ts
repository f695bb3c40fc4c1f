import { findPaidCommission } from '../db/payments/orderFees.ts'
import { findPaidRecruitFee } from '../db/payments/recruitFees.ts'
import type { JobsearchOrderRow } from '../db/schema.ts'
import { refundedMessage } from '../domain/messages.ts'
import { notify } from './messages.ts'
import type { AfterCommit, Executor, OrderServices } from './orderSteps.ts'
import { jobsearchSubject } from './orderSubject.ts'
import { refundFee } from './recruitFee.ts'

/** Returns the sign-up fee the worker paid for the order's post, once; false when none is held. */
export async function refundSignUpFee(app: OrderServices, trx: Executor, order: JobsearchOrderRow, reason: string, after: AfterCommit): Promise<boolean> {
  if (order.post_id === null) return false
  const fee = await findPaidRecruitFee(trx, order.worker_id, order.post_id)
  if (!fee) return false
  await refundFee(app, trx, { out_trade_no: fee.out_trade_no, user_id: order.worker_id }, reason, await jobsearchSubject(trx, order), after)
  return true
}

/** Returns the commission the owner paid for the order, once; false when none is held. */
export async function refundCommission(app: OrderServices, trx: Executor, order: JobsearchOrderRow, reason: string, after: AfterCommit): Promise<boolean> {
  const paid = await findPaidCommission(trx, order.id, order.worker_id)
  if (!paid) return false
  if ((await app.payments.refund(trx, paid.out_trade_no, reason)) !== 'refunded') return false
  await notify(app, trx, after, order.worker_id, refundedMessage(reason, paid.amount_fen, await jobsearchSubject(trx, order)))
  return true
}
