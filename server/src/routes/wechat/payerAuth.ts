import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { payerAuthorization } from '../../wechat/payerAuth.ts'

/** Before a WeChat Pay payment inside WeChat's browser: whether the caller's openid is known, or where to get it. */
const payerAuth: FastifyPluginAsync = async (app) => {
  post(app, '/wechat/payerAuth', async (request) => {
    const user = await requireUser(request)
    return ok(await payerAuthorization(app, request, user.id))
  })
}

export default payerAuth
