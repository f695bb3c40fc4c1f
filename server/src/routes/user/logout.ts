import type { FastifyPluginAsync } from 'fastify'
import { deleteSession } from '../../db/sessions.ts'
import { hashToken } from '../../domain/tokens.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Ends the session of the request's token ("退出登录"); the token is refused from then on. */
const logout: FastifyPluginAsync = async (app) => {
  post(app, '/user/logout', async (request) => {
    await requireUser(request)
    await deleteSession(app.db, hashToken(String(request.headers.token)))
    return ok(null, '已退出登录')
  })
}

export default logout
