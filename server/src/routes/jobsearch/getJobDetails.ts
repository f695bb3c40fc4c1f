import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { cardDetail } from '../../services/cardOrders.ts'

/** A card by kind and id, for the ordered-card details; the position sent is not needed. */
const getJobDetails: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/getJobDetails', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '名片', { min: 1 })
    const type = fields.integer('type', '名片类型', { min: 1, max: 2 })
    return ok(await cardDetail(app, user.id, type, id, app.privacyCalls !== null))
  })
}

export default getJobDetails
