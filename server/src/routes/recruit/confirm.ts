import type { FastifyPluginAsync } from 'fastify'
import { CONFIRM_FEE_REQUIRED } from '../../domain/orders.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { readIds } from '../../http/ids.ts'
import { confirmApplicants } from '../../services/employerOrders.ts'

/** "确认到场" / "全部到场": `code` 0 with "请支付手续费" while the confirmation fee is unpaid. */
const confirm: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/confirm', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const ids = readIds(fields, 'ids', '到场人员')
    const outcome = await confirmApplicants(app, user.id, id, ids)
    if ('feeRequired' in outcome) refuse(CONFIRM_FEE_REQUIRED)
    return ok(null, '确认成功')
  })
}

export default confirm
