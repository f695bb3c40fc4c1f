import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { Refusal } from '../../domain/refusal.ts'
import type { ProductionProviders } from '../../production.ts'
import { PROVIDER_NOTIFY_PATHS, type PaidNotice } from '../../payments/gateway.ts'

/** Settles a verified notice; false when the order is unknown or the amount is not the order's. */
async function settle(app: FastifyInstance, notice: PaidNotice): Promise<boolean> {
  try {
    await app.payments.notify(notice.outTradeNo, notice.paidFen)
    return true
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    app.log.error({ out_trade_no: notice.outTradeNo, reason: error.message }, 'payment notice not settled')
    return false
  }
}

/**
 * The providers' server notifications of payments. Only notices whose signature checks out are
 * settled; each order is paid at most once however often they come.
 */
const providerNotify = (providers: Pick<ProductionProviders, 'wechat' | 'alipay'>): FastifyPluginAsync =>
  async (app) => {
    // WeChat Pay signs the body as sent, so it is read as text.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))

    app.post(PROVIDER_NOTIFY_PATHS.wxpay, async (request, reply) => {
      const notice = providers.wechat.verifyNotification(request.headers, String(request.body ?? ''))
      if (!notice) return reply.code(401).send({ code: 'FAIL', message: '签名验证失败' })
      if (!(await settle(app, notice))) return reply.code(400).send({ code: 'FAIL', message: '订单不符' })
      return reply.code(204).send()
    })

    app.post(PROVIDER_NOTIFY_PATHS.alipay, async (request, reply) => {
      const fields = Object.fromEntries(Object.entries((request.body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
      const notice = providers.alipay.verifyNotification(fields)
      const settled = notice !== undefined && (await settle(app, notice))
      return reply.type('text/plain').send(settled ? 'success' : 'failure')
    })
  }

export default providerNotify
