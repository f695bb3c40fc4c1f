import type { FastifyPluginAsync } from 'fastify'
import { listAddresses } from '../../db/shop/addresses.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { addressRecord } from '../../services/addresses.ts'

/** The caller's shipping addresses, the default first. */
const shippingAddressList: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/shippingAddressList', async (request) => {
    const user = await requireUser(request)
    return ok((await listAddresses(app.db, user.id)).map(addressRecord))
  })
}

export default shippingAddressList
