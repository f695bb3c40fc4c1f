import { findStranded } from '../../services/endedPostOrders.ts'
import type { Verb } from '../verb.ts'

const stranded: Verb = {
  name: 'stranded',
  args: '',
  summary: 'list sign-ups left open on ended post orders and sign-up fees kept for posts whose order ended',
  async run(ctx) {
    const found = await findStranded(ctx.db)
    ctx.print(`${found.signUps.length} open sign-ups on ended orders, ${found.fees.length} fees that bought nothing`)
    if (found.signUps.length > 0) ctx.print('sign-up\torder\torder status\tpost\tworker\tstatus')
    for (const s of found.signUps) ctx.print([s.jobsearch_id, s.recruit_order_id, s.order_status, s.post_id, `${s.worker_id} ${s.mobile}`, s.status].join('\t'))
    if (found.fees.length > 0) ctx.print('payment\tpost\tpayer\tyuan')
    for (const f of found.fees) ctx.print([f.out_trade_no, f.post_id, `${f.user_id} ${f.mobile}`, (f.amount_fen / 100).toFixed(2)].join('\t'))
  },
}

export default stranded
