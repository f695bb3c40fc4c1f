import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { signInOrder } from '../../services/workerOrders.ts'

/** "签到" at the work place, at 0. */
const signin: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/signin', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    await signInOrder(app, user.id, id)
    return ok(null, '签到成功')
  })
}

export default signin
