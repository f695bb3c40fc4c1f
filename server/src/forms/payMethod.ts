import type { FastifyRequest } from 'fastify'
import type { FormFields } from '../http/fields.ts'
import { refuse } from '../domain/refusal.ts'
import { type PayMethod, providerForType } from '../payments/gateway.ts'

/**
 * How the payer pays, from a payment-order request: `type` (1 WeChat Pay, 2 Alipay) and
 * `channel` ("app", the default, or "browser"), with the payer's address as the service sees it.
 */
export function readPayMethod(request: FastifyRequest, fields: FormFields<{ type: number; channel?: string }>): PayMethod {
  const provider = providerForType(fields.integer('type', '支付方式', { min: 1, max: 2 }))
  const channel = fields.text('channel', '支付环境', { max: 10 }) || 'app'
  if (channel !== 'app' && channel !== 'browser') refuse('支付环境不正确')
  return { provider, channel, clientIp: request.ip }
}
