import { approveApplicationAs } from '../../services/operator/applications.ts'
import { KIND_ARG, parseId, parseKind } from '../applicationKinds.ts'
import { orderServices } from '../orderServices.ts'
import type { Verb } from '../verb.ts'

/** Approves an application under review: the user is verified, becomes a merchant, or the agent of the region. */
const approve: Verb = {
  name: 'approve',
  args: `${KIND_ARG} <id>`,
  summary: 'approve an application under review',
  async run(ctx, [kind = '', id = '']) {
    const which = parseKind(kind)
    const applicationId = parseId(id)
    const merchant = await approveApplicationAs(orderServices(ctx), ctx.operator, which, applicationId)
    if (merchant !== undefined) ctx.print(`merchant ${merchant} created`)
    ctx.print(`${which} application ${applicationId} approved`)
  },
}

export default approve
