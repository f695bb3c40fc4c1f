import type { FastifyInstance } from 'fastify'
import { findPayerOpenid } from '../db/wechat/payers.ts'
import { refuse } from '../domain/refusal.ts'
import type { PayMethod } from '../payments/gateway.ts'

export const NO_WECHAT_PAY_HERE = '暂不支持在微信内支付，请在浏览器中打开'
export const PAYER_UNKNOWN = '请先完成微信授权'

/** A JSAPI method with the user's openid under the official account as its payer; other methods as they are. */
export async function withPayer(app: FastifyInstance, userId: number, method: PayMethod): Promise<PayMethod> {
  if (method.channel !== 'jsapi') return method
  if (!app.wechat) refuse(NO_WECHAT_PAY_HERE)
  const openid = await findPayerOpenid(app.db, userId, app.wechat.appId)
  if (!openid) refuse(PAYER_UNKNOWN)
  return { ...method, openid }
}
