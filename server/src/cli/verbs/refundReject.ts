import { rejectRefundAs } from '../../services/operator/money.ts'
import { orderServices } from '../orderServices.ts'
import { reportRefusal } from '../refusals.ts'
import { UsageError, type Verb } from '../verb.ts'
import { trimInvisible } from '../../domain/invisible.ts'

const refundReject: Verb = {
  name: 'refund-reject',
  args: '<id> <reason>',
  summary: 'reject a refund request with a reason: the order goes back to 取消订单',
  async run(ctx, [id = '', ...words]) {
    const reason = trimInvisible(words.join(' '))
    if (!/^\d+$/.test(id) || reason === '') throw new UsageError('give the id of the refund request and the reason')
    await reportRefusal(ctx, async () => {
      const request = await rejectRefundAs(orderServices(ctx), ctx.operator, Number(id), reason)
      ctx.print(`refund request ${request.id} rejected; order ${request.jobsearch_order_id} is cancelled again`)
    })
  },
}

export default refundReject
