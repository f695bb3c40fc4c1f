import type { FastifyPluginAsync } from 'fastify'
import { MAX_EVALUATION_LENGTH } from '../../domain/orders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { readIds } from '../../http/ids.ts'
import { evaluateApplicants } from '../../services/employerOrders.ts'

/** "用工评价": `evaluation_level` 1 good, 2 medium, 3 bad, with the text in `evaluate`. */
const evaluate: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/evaluate', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const ids = readIds(fields, 'ids', '评价人员')
    const level = fields.integer('evaluation_level', '评价等级', { min: 1, max: 3 })
    const text = fields.text('evaluate', '评价内容', { max: MAX_EVALUATION_LENGTH })
    await evaluateApplicants(app, user.id, id, ids, level, text)
    return ok(null, '评价成功')
  })
}

export default evaluate
