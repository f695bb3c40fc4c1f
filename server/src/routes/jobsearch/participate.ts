import type { FastifyPluginAsync } from 'fastify'
import { Refusal } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { placeCardOrder } from '../../services/cardOrders.ts'

/**
 * "立即下单" on a Resume card (`type` 1) or a Machinery card (`type` 2). With middle numbers the
 * employer dials the order's instead of the worker's; the order stands even when none could be
 * bound just now (the worker calls back through one).
 */
const participate: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/participate', async (request, fields) => {
    const user = await requireUser(request)
    const type = fields.integer('type', '名片类型', { min: 1, max: 2 })
    const id = fields.integer('id', '名片', { min: 1 })
    const placed = await placeCardOrder(app, user.id, type, id)
    if (!app.privacyCalls || placed.data === null) return ok(placed.data, '下单成功')
    const middle = await app.privacyCalls.numberFor(user.id, placed.orderId).catch((error: unknown) => {
      if (error instanceof Refusal) return undefined
      throw error
    })
    return ok({ contact_number: middle?.mobile ?? '' }, '下单成功')
  })
}

export default participate
