import { listUsers } from '../../db/accounts/users.ts'
import { listWithdrawals } from '../../db/agents/withdrawals.ts'
import { chinaTimeText } from '../../domain/chinaTime.ts'
import { yuanText } from '../../domain/money.ts'
import type { Verb } from '../verb.ts'

const withdrawals: Verb = {
  name: 'withdrawals',
  args: '',
  summary: 'list the agents\' withdrawal requests with their state',
  async run(ctx) {
    const mobiles = new Map((await listUsers(ctx.db)).map((u) => [u.id, u.mobile || `user ${u.id}`]))
    ctx.print('id\tmobile\tyuan\tcard\trequested (China time)\tstate\treason')
    for (const w of await listWithdrawals(ctx.db)) {
      ctx.print([w.id, mobiles.get(w.user_id), yuanText(w.amount_fen), w.card_number, chinaTimeText(w.created_at), w.status, w.reason].join('\t').trimEnd())
    }
  },
}

export default withdrawals
