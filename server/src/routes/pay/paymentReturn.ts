import type { FastifyPluginAsync } from 'fastify'
import { PAYMENT_RETURN_PATH } from '../../payments/gateway.ts'

/** The app's payment result screen, where the payer lands after a provider's page. */
export const PAYMENT_RESULT_ROUTE = '/pages/zhifu/zhifu'

const TRADE_NO = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Where the providers' mobile pages send the payer back (Alipay adds its own query fields):
 * on to the app's payment result for the order, `quit` kept when the payer gave up.
 */
const paymentReturn: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(PAYMENT_RETURN_PATH, async (request, reply) => {
    const outTradeNo = request.query.out_trade_no
    if (typeof outTradeNo !== 'string' || !TRADE_NO.test(outTradeNo)) return reply.redirect('/', 303)
    const query = new URLSearchParams({ out_trade_no: outTradeNo, ...(request.query.quit === '1' ? { quit: '1' } : {}) })
    return reply.header('cache-control', 'no-store').redirect(`/#${PAYMENT_RESULT_ROUTE}?${query.toString()}`, 303)
  })
}

export default paymentReturn
