import { ordersForReport } from '../../db/orders/orderReports.ts'
import { findUserByMobile } from '../../db/accounts/users.ts'
import { STATE_LABELS } from '../../domain/orderMachine.ts'
import { EVALUATION_WORDS } from '../../domain/orders.ts'
import { sweepOrders } from '../../services/orderSweep.ts'
import { nowSeconds } from '../../clock.ts'
import { UsageError, type Verb } from '../verb.ts'

const kind = (row: { post_id: number | null; card_id: number | null }) => (row.card_id !== null ? `card ${row.card_id}` : `post ${row.post_id}`)
const state = (labels: readonly string[], status: number) => `${status} ${labels[status] ?? '?'}`

const orders: Verb = {
  name: 'orders',
  args: '[mobile]',
  summary: 'list the orders of both faces with their states (of one user when a number is given)',
  async run(ctx, [mobile = '']) {
    const user = mobile === '' ? undefined : await findUserByMobile(ctx.db, mobile)
    if (mobile !== '' && !user) throw new UsageError(`no account has the number ${mobile}`)
    await sweepOrders(ctx.db, nowSeconds(ctx.clock))
    const { recruit, jobsearch } = await ordersForReport(ctx.db, user?.id)
    ctx.print('Recruit orders (employer)')
    ctx.print('id\tstatus\ttype\tof\temployer\tsign_ids\tdeleted')
    for (const r of recruit) {
      ctx.print([r.id, state(STATE_LABELS.recruit, r.status), r.order_type, kind(r), `${r.username} ${r.mobile}`, r.sign_ids || '-', r.hidden].join('\t'))
    }
    ctx.print('')
    ctx.print('Job-search orders (worker / machinery owner)')
    ctx.print('id\tstatus\ttype\tof\trecruit order\tworker\tevaluation\tdeleted')
    for (const j of jobsearch) {
      const evaluation = j.is_evaluate ? (EVALUATION_WORDS[j.evaluation_level] ?? '?') : '-'
      ctx.print([j.id, state(STATE_LABELS.jobsearch, j.status), j.order_type, kind(j), j.recruit_order_id ?? '-', `${j.username} ${j.mobile}`, evaluation, j.hidden].join('\t'))
    }
  },
}

export default orders
