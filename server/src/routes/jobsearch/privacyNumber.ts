import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** "电话联系" when calls go through middle numbers: the order's, for its employer and its worker. */
const privacyNumber: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/privacyNumber', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    if (!app.privacyCalls) refuse('未开通隐私号通话')
    return ok(await app.privacyCalls.numberFor(user.id, id))
  })
}

export default privacyNumber
