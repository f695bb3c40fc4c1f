import { settleWithdrawalAs } from '../../services/operator/money.ts'
import { parseId } from '../applicationKinds.ts'
import { orderServices } from '../orderServices.ts'
import type { Verb } from '../verb.ts'

const withdrawalPay: Verb = {
  name: 'withdrawal-pay',
  args: '<id>',
  summary: 'mark a pending withdrawal paid, once the money was sent to the card',
  async run(ctx, [id = '']) {
    const withdrawalId = parseId(id)
    await settleWithdrawalAs(orderServices(ctx), ctx.operator, withdrawalId, { status: 'paid', reason: '' })
    ctx.print(`withdrawal ${withdrawalId} paid`)
  },
}

export default withdrawalPay
