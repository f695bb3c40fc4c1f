import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Account state check the me screen sends with each showing; it tells whether the session is live. */
const accountState: FastifyPluginAsync = async (app) => {
  post(app, '/other/getState', async (request) => {
    const user = await requireUser(request)
    return ok({ is_authentication: user.is_authentication, business_id: user.business_id })
  })
}

export default accountState
