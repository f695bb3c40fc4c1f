import type { ShopOrderTab } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listShopOrders } from '../../db/shop/shopOrders.ts'
import { ALL_TAB, statusesOfTab } from '../../domain/shopOrders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { expireOverdueOrders, shopOrderRecord } from '../../services/shopOrders.ts'
import { MAX_PAGE_SIZE } from './list.ts'

/** One page of the caller's orders of a tab: a status 0–3, or 4 for all; newest first. */
const orderList: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/orderList', async (request, fields) => {
    const user = await requireUser(request)
    const tab = fields.integer('type', '订单类型', { min: 0, max: ALL_TAB }) as ShopOrderTab
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100_000 }) ?? 1
    const pageSize = Math.min(fields.optionalInteger('pagenum', '每页数量', { min: 1 }) ?? 10, MAX_PAGE_SIZE)
    await expireOverdueOrders(app, user.id)
    const orders = await listShopOrders(app.db, user.id, statusesOfTab(tab), page, pageSize)
    return ok(orders.map(shopOrderRecord))
  })
}

export default orderList
