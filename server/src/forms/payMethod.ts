import type { FastifyRequest } from 'fastify'
import type { FormFields } from '../http/fields.ts'
import { refuse } from '../domain/refusal.ts'
import { type PayMethod, providerForType } from '../payments/gateway.ts'

export const ALIPAY_IN_WECHAT = '微信内无法使用支付宝，请点击右上角，选择在浏览器打开'

/**
 * How the payer pays, from a payment-order request: `type` (1 WeChat Pay, 2 Alipay) and
 * `channel` ("app", the default, "browser", or "jsapi" inside WeChat's browser, WeChat Pay's
 * alone), with the payer's address as the service sees it. A JSAPI method still lacks its payer
 * (`withPayer`).
 */
export function readPayMethod(request: FastifyRequest, fields: FormFields<{ type: number; channel?: string }>): PayMethod {
  const provider = providerForType(fields.integer('type', '支付方式', { min: 1, max: 2 }))
  const channel = fields.text('channel', '支付环境', { max: 10 }) || 'app'
  if (channel !== 'app' && channel !== 'browser' && channel !== 'jsapi') refuse('支付环境不正确')
  if (channel === 'jsapi' && provider === 'alipay') refuse(ALIPAY_IN_WECHAT)
  return { provider, channel, clientIp: request.ip }
}
