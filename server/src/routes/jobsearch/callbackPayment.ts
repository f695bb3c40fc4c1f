import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { readPayMethod } from '../../forms/payMethod.ts'
import { withPayer } from '../../services/wechatPayer.ts'
import { issueCommissionOrder } from '../../services/workerOrders.ts'

/** The payment order of a machinery owner's call-back commission; the reply is the order information itself. */
const callbackPayment: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/callbackPayment', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const method = await withPayer(app, user.id, readPayMethod(request, fields))
    return issueCommissionOrder(app, user.id, id, method)
  })
}

export default callbackPayment
