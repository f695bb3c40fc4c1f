import { approveAgent } from '../../services/agents.ts'
import { approveBusiness, approveIdentity } from '../../services/verification.ts'
import { KIND_ARG, depsOf, parseId, parseKind } from '../applicationKinds.ts'
import type { Verb } from '../verb.ts'

/** Approves an application under review: the user is verified, becomes a merchant, or the agent of the region. */
const approve: Verb = {
  name: 'approve',
  args: `${KIND_ARG} <id>`,
  summary: 'approve an application under review',
  async run(ctx, [kind = '', id = '']) {
    const which = parseKind(kind)
    const applicationId = parseId(id)
    const deps = depsOf(ctx)
    if (which === 'identity') await approveIdentity(deps, applicationId)
    else if (which === 'merchant') ctx.print(`merchant ${await approveBusiness(deps, applicationId)} created`)
    else await approveAgent(deps, applicationId)
    ctx.print(`${which} application ${applicationId} approved`)
  },
}

export default approve
