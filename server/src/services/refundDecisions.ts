import { nowSeconds } from '../clock.ts'
import { findPaidCommission } from '../db/payments/orderFees.ts'
import { claimJobsearchOrder, findJobsearchOrder } from '../db/orders/orders.ts'
import type { RefundRequest } from '../db/schema.ts'
import { refundDecidedMessage } from '../domain/messages.ts'
import { refuse } from '../domain/refusal.ts'
import { notify } from './messages.ts'
import { type Executor, type OrderServices, inTransaction, moveJobsearch } from './orderSteps.ts'
import { jobsearchSubject } from './orderSubject.ts'

const REQUEST_MISSING = '退款申请不存在'

async function claimRequest(trx: Executor, id: number, now: number): Promise<RefundRequest> {
  const request = (await trx.selectFrom('refund_requests').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuse(REQUEST_MISSING)
  await claimJobsearchOrder(trx, request.jobsearch_order_id, now)
  if (request.status !== 'asked') refuse('该退款申请已处理')
  return request
}

/** The operator approves a refund request: the order moves to 9 "退款完成" and its commission is refunded, once. */
export async function approveRefund(app: OrderServices, id: number): Promise<RefundRequest> {
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const request = await claimRequest(trx, id, now)
    const order = (await findJobsearchOrder(trx, request.jobsearch_order_id)) ?? refuse(REQUEST_MISSING)
    const paid = (await findPaidCommission(trx, order.id, order.worker_id)) ?? refuse('该订单的手续费已退回')
    await moveJobsearch(trx, order, 'approveRefund', now)
    if ((await app.payments.refund(trx, paid.out_trade_no, request.reason || '退款申请已通过')) !== 'refunded') refuse('该订单的手续费已退回')
    await trx.updateTable('refund_requests').set({ status: 'approved', decided_at: now }).where('id', '=', id).execute()
    await notify(app, trx, after, order.worker_id, refundDecidedMessage({ approved: true, amountFen: paid.amount_fen }, await jobsearchSubject(trx, order)))
    return { ...request, status: 'approved', decided_at: now }
  })
}

/** The operator rejects a refund request with a reason: the order goes back to 3, both reasons kept. */
export async function rejectRefund(app: OrderServices, id: number, reason: string): Promise<RefundRequest> {
  if (reason === '') refuse('请填写驳回原因')
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const request = await claimRequest(trx, id, now)
    const order = (await findJobsearchOrder(trx, request.jobsearch_order_id)) ?? refuse(REQUEST_MISSING)
    await moveJobsearch(trx, order, 'rejectRefund', now)
    await trx.updateTable('refund_requests').set({ status: 'rejected', reject_reason: reason, decided_at: now }).where('id', '=', id).execute()
    await notify(app, trx, after, order.worker_id, refundDecidedMessage({ approved: false, reason }, await jobsearchSubject(trx, order)))
    return { ...request, status: 'rejected', reject_reason: reason, decided_at: now }
  })
}
