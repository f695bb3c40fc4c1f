import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { editAddress } from '../../services/addresses.ts'
import { readAddress } from '../../forms/addressForm.ts'

/** Changes one of the caller's shipping addresses. */
const editAddres: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/editAddres', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '收货地址', { min: 1 })
    await editAddress(app.db, user.id, id, readAddress(request))
    return ok(null, '修改成功')
  })
}

export default editAddres
