import { nowSeconds } from '../../clock.ts'
import { approveHeldText, findRefusedText, rejectRefusedText } from '../../db/trust/contentReviews.ts'
import { contentRejectedMessage } from '../../domain/messages.ts'
import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import { notify } from '../messages.ts'
import { inTransaction } from '../orderSteps.ts'
import type { OperatorDeps } from './deps.ts'

const MISSING = '审核记录不存在'
const DECIDED = '该内容已审核'

const decisionOf = (deps: OperatorDeps, id: number) => async () => {
  const row = await findRefusedText(deps.db, id)
  return row && { reject_reason: row.reject_reason, approved: row.approved_at !== null }
}

/** Rejects a refused or held text with a reason, once, in the audit log (a held post stays off the lists); a signed-in writer is told in 消息. */
export async function rejectRefusedTextAs(deps: OperatorDeps, operator: string, id: number, reason: string): Promise<void> {
  const found = (await findRefusedText(deps.db, id)) ?? refuse(MISSING)
  if (found.rejected_at !== null || found.approved_at !== null) refuse(DECIDED)
  await audited(deps, {
    operator,
    action: 'content-reject',
    object: `content_review:${id}`,
    read: decisionOf(deps, id),
    change: () =>
      inTransaction(deps.db, async (trx, after) => {
        if (!(await rejectRefusedText(trx, id, reason, nowSeconds(deps.clock)))) refuse(DECIDED)
        if (found.user_id !== null) await notify(deps, trx, after, found.user_id, contentRejectedMessage(reason))
      }),
  })
}

/** Approves a held post's text, once, in the audit log: the post is listed from then on. */
export async function approveHeldTextAs(deps: OperatorDeps, operator: string, id: number): Promise<void> {
  const found = (await findRefusedText(deps.db, id)) ?? refuse(MISSING)
  const postId = found.post_id ?? refuse('该内容已被拒绝提交，无需通过')
  if (found.rejected_at !== null || found.approved_at !== null) refuse(DECIDED)
  await audited(deps, {
    operator,
    action: 'content-approve',
    object: `content_review:${id}`,
    read: decisionOf(deps, id),
    change: () =>
      inTransaction(deps.db, async (trx) => {
        if (!(await approveHeldText(trx, id, postId, nowSeconds(deps.clock)))) refuse(DECIDED)
      }),
  })
}
