import { FEE_DEFAULTS, isFeeKeyword } from '../../domain/fees.ts'
import { setFeeAs } from '../../services/operator/settings.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'

const setFee: Verb = {
  name: 'set-fee',
  args: '<RecruitServiceCharge|MachineryCommission|ConfirmServiceCharge> <yuan>',
  summary: 'change a platform fee',
  async run(ctx, [keyword = '', value = '']) {
    if (!isFeeKeyword(keyword)) throw new UsageError(`fee keyword must be one of ${Object.keys(FEE_DEFAULTS).join(', ')}`)
    if (!/^\d+(\.\d{1,2})?$/.test(value)) throw new UsageError('the fee must be an amount in yuan, e.g. 5 or 2.50')
    await setFeeAs(orderServices(ctx), ctx.operator, keyword, value)
    ctx.print(`${keyword} = ${value}`)
  },
}

export default setFee
