import type { FastifyPluginAsync } from 'fastify'
import { findDefaultAddress } from '../../db/shop/addresses.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { addressRecord } from '../../services/addresses.ts'

/** The caller's default shipping address; refused when there is none. */
const getDefault: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/getDefault', async (request) => {
    const user = await requireUser(request)
    const address = await findDefaultAddress(app.db, user.id)
    if (!address) refuse('暂无默认地址')
    return ok(addressRecord(address))
  })
}

export default getDefault
