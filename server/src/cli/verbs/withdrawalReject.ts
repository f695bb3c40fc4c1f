import { settlePendingWithdrawal } from '../../services/agents.ts'
import { depsOf, parseId } from '../applicationKinds.ts'
import { UsageError, type Verb } from '../verb.ts'

const withdrawalReject: Verb = {
  name: 'withdrawal-reject',
  args: '<id> <reason>',
  summary: 'reject a pending withdrawal; its amount returns to the balance',
  async run(ctx, [id = '', ...reason]) {
    const withdrawalId = parseId(id)
    if (reason.join(' ').trim() === '') throw new UsageError('give the reason')
    await settlePendingWithdrawal(depsOf(ctx), withdrawalId, { status: 'rejected', reason: reason.join(' ') })
    ctx.print(`withdrawal ${withdrawalId} rejected`)
  },
}

export default withdrawalReject
