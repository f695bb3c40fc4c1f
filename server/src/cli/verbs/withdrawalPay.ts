import { settlePendingWithdrawal } from '../../services/agents.ts'
import { depsOf, parseId } from '../applicationKinds.ts'
import type { Verb } from '../verb.ts'

const withdrawalPay: Verb = {
  name: 'withdrawal-pay',
  args: '<id>',
  summary: 'mark a pending withdrawal paid, once the money was sent to the card',
  async run(ctx, [id = '']) {
    const withdrawalId = parseId(id)
    await settlePendingWithdrawal(depsOf(ctx), withdrawalId, { status: 'paid', reason: '' })
    ctx.print(`withdrawal ${withdrawalId} paid`)
  },
}

export default withdrawalPay
