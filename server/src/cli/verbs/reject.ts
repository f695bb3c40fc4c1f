import { rejectApplicationAs } from '../../services/operator/applications.ts'
import { KIND_ARG, parseId, parseKind } from '../applicationKinds.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'
import { isBlank } from '../../domain/invisible.ts'

const reject: Verb = {
  name: 'reject',
  args: `${KIND_ARG} <id> <reason>`,
  summary: 'reject an application under review, recording the reason',
  async run(ctx, [kind = '', id = '', ...reason]) {
    const which = parseKind(kind)
    const applicationId = parseId(id)
    if (isBlank(reason.join(' '))) throw new UsageError('give the reason')
    await rejectApplicationAs(orderServices(ctx), ctx.operator, which, applicationId, reason.join(' '))
    ctx.print(`${which} application ${applicationId} rejected`)
  },
}

export default reject
