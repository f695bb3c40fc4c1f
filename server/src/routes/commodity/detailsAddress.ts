import type { FastifyPluginAsync } from 'fastify'
import { findAddress } from '../../db/shop/addresses.ts'
import { refuse } from '../../domain/refusal.ts'
import { ADDRESS_MISSING } from '../../domain/shopOrders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { addressRecord } from '../../services/addresses.ts'

/** One of the caller's shipping addresses. */
const detailsAddress: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/detailsAddress', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '收货地址', { min: 1 })
    const address = await findAddress(app.db, user.id, id)
    if (!address) refuse(ADDRESS_MISSING)
    return ok(addressRecord(address))
  })
}

export default detailsAddress
