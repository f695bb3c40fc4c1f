import { settleStrandedAs } from '../../services/operator/money.ts'
import { orderServices } from '../orderServices.ts'
import type { Verb } from '../verb.ts'

const strandedSettle: Verb = {
  name: 'stranded-settle',
  args: '',
  summary: 'end the sign-ups "stranded" lists and refund their fees and the fees that bought nothing, each person told',
  async run(ctx) {
    const settled = await settleStrandedAs(orderServices(ctx), ctx.operator)
    ctx.print(`${settled.signUps} sign-ups ended, ${settled.fees} unused fees refunded`)
  },
}

export default strandedSettle
