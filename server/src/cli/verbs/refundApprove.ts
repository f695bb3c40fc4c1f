import { approveRefundAs } from '../../services/operator/money.ts'
import { orderServices } from '../orderServices.ts'
import { reportRefusal } from '../refusals.ts'
import { UsageError, type Verb } from '../verb.ts'

const refundApprove: Verb = {
  name: 'refund-approve',
  args: '<id>',
  summary: 'approve a refund request: the order becomes 退款完成 and its commission is refunded once',
  async run(ctx, [id = '']) {
    if (!/^\d+$/.test(id)) throw new UsageError('give the id of the refund request (see "refunds")')
    await reportRefusal(ctx, async () => {
      const request = await approveRefundAs(orderServices(ctx), ctx.operator, Number(id))
      ctx.print(`refund request ${request.id} approved; order ${request.jobsearch_order_id} refunded`)
    })
  },
}

export default refundApprove
