import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { NOTIFY_URL } from '../../payments/sandbox.ts'

/** What the sandbox sheet posts on "确认支付", standing in for the provider's server notification. */
const payNotify: FastifyPluginAsync = async (app) => {
  app.post(NOTIFY_URL, async (request) => {
    const outTradeNo = new FormFields(request.body).requiredText('out_trade_no', '支付订单号', { max: 64 })
    const outcome = await app.payments.notify(outTradeNo)
    return ok({ out_trade_no: outTradeNo }, outcome === 'paid' ? '支付成功' : '订单已支付')
  })
}

export default payNotify
