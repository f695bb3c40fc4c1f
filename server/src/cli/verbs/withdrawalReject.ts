import { settleWithdrawalAs } from '../../services/operator/money.ts'
import { parseId } from '../applicationKinds.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'
import { isBlank } from '../../domain/invisible.ts'

const withdrawalReject: Verb = {
  name: 'withdrawal-reject',
  args: '<id> <reason>',
  summary: 'reject a pending withdrawal; its amount returns to the balance',
  async run(ctx, [id = '', ...reason]) {
    const withdrawalId = parseId(id)
    if (isBlank(reason.join(' '))) throw new UsageError('give the reason')
    await settleWithdrawalAs(orderServices(ctx), ctx.operator, withdrawalId, { status: 'rejected', reason: reason.join(' ') })
    ctx.print(`withdrawal ${withdrawalId} rejected`)
  },
}

export default withdrawalReject
