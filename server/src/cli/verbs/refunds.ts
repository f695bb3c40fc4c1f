import { refundRequestsForReport } from '../../db/orders/orderReports.ts'
import type { Verb } from '../verb.ts'

const refunds: Verb = {
  name: 'refunds',
  args: '',
  summary: 'list the refund requests of machinery owners, newest first',
  async run(ctx) {
    ctx.print('id\torder\tstatus\towner\tasked at\treason\trejected because')
    for (const r of await refundRequestsForReport(ctx.db)) {
      ctx.print([r.id, r.jobsearch_order_id, r.status, `${r.username} ${r.mobile}`, new Date(r.created_at * 1000).toISOString(), r.reason || '-', r.reject_reason || '-'].join('\t'))
    }
  },
}

export default refunds
