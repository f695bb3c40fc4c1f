import type { FastifyPluginAsync } from 'fastify'
import { deleteSessionSubscriptions } from '../../db/messages/pushSubscriptions.ts'
import { deleteSession } from '../../db/accounts/sessions.ts'
import { hashToken } from '../../domain/tokens.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Ends the session of the request's token ("退出登录"); the token is refused from then on and its browser gets no more Web Push. */
const logout: FastifyPluginAsync = async (app) => {
  post(app, '/user/logout', async (request) => {
    await requireUser(request)
    const tokenHash = hashToken(String(request.headers.token))
    await deleteSession(app.db, tokenHash)
    await deleteSessionSubscriptions(app.db, tokenHash)
    return ok(null, '已退出登录')
  })
}

export default logout
