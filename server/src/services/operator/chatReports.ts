import { nowSeconds } from '../../clock.ts'
import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import type { OperatorDeps } from './deps.ts'

/** Settles a chat report as handled or dismissed, once, in the audit log. */
export async function settleChatReport(deps: OperatorDeps, operator: string, id: number, outcome: 'handled' | 'dismissed'): Promise<void> {
  const report = (await deps.db.selectFrom('chat_reports').select('outcome').where('id', '=', id).executeTakeFirst()) ?? refuse('举报不存在')
  if (report.outcome !== '') refuse('该举报已处理')
  await audited(deps, {
    operator,
    action: outcome === 'handled' ? 'chat-report-handle' : 'chat-report-dismiss',
    object: `chat_report:${id}`,
    read: async () => (await deps.db.selectFrom('chat_reports').select('outcome').where('id', '=', id).executeTakeFirst())?.outcome,
    change: async () => {
      await deps.db.updateTable('chat_reports').set({ outcome, handled_at: nowSeconds(deps.clock) }).where('id', '=', id).where('outcome', '=', '').execute()
    },
  })
}
