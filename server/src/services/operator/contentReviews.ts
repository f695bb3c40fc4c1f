import { nowSeconds } from '../../clock.ts'
import { findRefusedText, rejectRefusedText } from '../../db/contentReviews.ts'
import { contentRejectedMessage } from '../../domain/messages.ts'
import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import { notify } from '../messages.ts'
import { inTransaction } from '../orderSteps.ts'
import type { OperatorDeps } from './deps.ts'

const MISSING = '审核记录不存在'

/** Rejects a refused text with a reason, once, in the audit log; a signed-in writer is told in 消息. */
export async function rejectRefusedTextAs(deps: OperatorDeps, operator: string, id: number, reason: string): Promise<void> {
  const found = (await findRefusedText(deps.db, id)) ?? refuse(MISSING)
  if (found.rejected_at !== null) refuse('该内容已驳回')
  await audited(deps, {
    operator,
    action: 'content-reject',
    object: `content_review:${id}`,
    read: async () => (await findRefusedText(deps.db, id))?.reject_reason,
    change: () =>
      inTransaction(deps.db, async (trx, after) => {
        if (!(await rejectRefusedText(trx, id, reason, nowSeconds(deps.clock)))) refuse('该内容已驳回')
        if (found.user_id !== null) await notify(deps, trx, after, found.user_id, contentRejectedMessage(reason))
      }),
  })
}
