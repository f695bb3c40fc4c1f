import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { addAddress } from '../../services/addresses.ts'
import { readAddress } from '../../forms/addressForm.ts'

/** Adds a shipping address of the caller; the first one, or one marked so, becomes the default. */
const addAddres: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/addAddres', async (request) => {
    const user = await requireUser(request)
    await addAddress(app.db, app.clock, user.id, readAddress(request))
    return ok(null, '添加成功')
  })
}

export default addAddres
