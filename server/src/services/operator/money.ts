import { findWithdrawal } from '../../db/agents/withdrawals.ts'
import type { RefundRequest } from '../../db/schema.ts'
import { settlePendingWithdrawal } from '../agents.ts'
import { audited } from '../audit.ts'
import { findStranded, settleStranded } from '../endedPostOrders.ts'
import { approveRefund, rejectRefund } from '../refundDecisions.ts'
import type { OperatorDeps } from './deps.ts'

const refundOf = (deps: OperatorDeps, id: number) => () =>
  deps.db.selectFrom('refund_requests').select(['status', 'reject_reason']).where('id', '=', id).executeTakeFirst()

/** Approves a refund request; the refund is handed to the provider right away. */
export async function approveRefundAs(deps: OperatorDeps, operator: string, id: number): Promise<RefundRequest> {
  const request = await audited(deps, { operator, action: 'refund-approve', object: `refund:${id}`, read: refundOf(deps, id), change: () => approveRefund(deps, id) })
  await deps.payments.sendRefunds()
  return request
}

export async function rejectRefundAs(deps: OperatorDeps, operator: string, id: number, reason: string): Promise<RefundRequest> {
  return audited(deps, { operator, action: 'refund-reject', object: `refund:${id}`, read: refundOf(deps, id), change: () => rejectRefund(deps, id, reason.trim()) })
}

/** Marks a pending withdrawal paid, or rejects it with a reason (its amount returns to the balance). */
export async function settleWithdrawalAs(deps: OperatorDeps, operator: string, id: number, outcome: { status: 'paid' | 'rejected'; reason: string }): Promise<void> {
  await audited(deps, {
    operator,
    action: outcome.status === 'paid' ? 'withdrawal-pay' : 'withdrawal-reject',
    object: `withdrawal:${id}`,
    read: async () => {
      const w = await findWithdrawal(deps.db, id)
      return w && { status: w.status, reason: w.reason }
    },
    change: () => settlePendingWithdrawal(deps, id, outcome),
  })
}

/**
 * Ends the sign-ups ended post orders left open and refunds the fees they kept, each person told;
 * the refunds are handed to the provider right away.
 */
export async function settleStrandedAs(deps: OperatorDeps, operator: string): Promise<{ signUps: number; fees: number }> {
  const read = async () => {
    const found = await findStranded(deps.db)
    return { signUps: found.signUps.map((s) => s.jobsearch_id), fees: found.fees.map((f) => f.out_trade_no) }
  }
  return audited(deps, { operator, action: 'stranded-settle', object: 'stranded:all', read, change: () => settleStranded(deps) })
}
