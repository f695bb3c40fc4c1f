import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { removeAddress } from '../../services/addresses.ts'

/** Deletes one of the caller's shipping addresses; when it was the default, the newest other one takes over. */
const delAddres: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/delAddres', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '收货地址', { min: 1 })
    await removeAddress(app.db, user.id, id)
    return ok(null, '删除成功')
  })
}

export default delAddres
