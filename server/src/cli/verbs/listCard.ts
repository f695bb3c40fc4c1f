import { findUserById, findUserByMobile } from '../../db/accounts/users.ts'
import { relistCardAs } from '../../services/operator/users.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'

const listCard: Verb = {
  name: 'list-card',
  args: '<user id|mobile>',
  summary: 'put a machinery card delisted for repeated refund requests back on the job list',
  async run(ctx, [who = '']) {
    if (!/^\d+$/.test(who)) throw new UsageError('give the user id or the mobile number')
    const user = who.length === 11 ? await findUserByMobile(ctx.db, who) : await findUserById(ctx.db, Number(who))
    if (!user) throw new UsageError(`no such user: ${who}`)
    const cards = await relistCardAs(orderServices(ctx), ctx.operator, user.id)
    ctx.print(cards === 0 ? `${user.username} has no machinery card` : `the machinery card of ${user.username} is listed again`)
  },
}

export default listCard
