import type { FastifyPluginAsync } from 'fastify'
import { PAYMENT_RESULT_ROUTE } from '../pay/paymentReturn.ts'
import { OAUTH_RETURN_PATH, takeOauthReturn } from '../../wechat/payerAuth.ts'

/**
 * Where WeChat's silent authorize page sends the payer back with a code and our state: the
 * openid is kept for the state's user, and the app's payment result carries on with the payment
 * that asked for it (`payer=1`), or says it could not (`payer=0`).
 */
const oauthReturn: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(OAUTH_RETURN_PATH, async (request, reply) => {
    const { code, state } = request.query
    let known = false
    if (typeof code === 'string' && typeof state === 'string') {
      try {
        known = await takeOauthReturn(app, code, state)
      } catch (error) {
        request.log.error({ err: error }, 'WeChat openid not obtained')
      }
    }
    return reply.header('cache-control', 'no-store').redirect(`/#${PAYMENT_RESULT_ROUTE}?payer=${known ? 1 : 0}`, 303)
  })
}

export default oauthReturn
