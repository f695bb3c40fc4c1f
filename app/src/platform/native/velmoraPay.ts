import { registerPlugin } from '@capacitor/core'
import type { AlipayOrderInfo, PaymentProvider, WechatOrderInfo } from '@velmora/contract'

/** The app's own payment plugin (android/…/VelmoraPayPlugin.kt, ios/…/VelmoraPayPlugin.swift). */
export interface VelmoraPayPlugin {
  /** WeChat's PayReq with the parameters the service signed; WeChat's BaseResp code. */
  wxpay(request: Pick<WechatOrderInfo, 'appid' | 'partnerid' | 'prepayid' | 'package' | 'noncestr' | 'timestamp' | 'sign'>): Promise<{ errCode: number; errStr?: string }>
  /** Alipay's payV2 (Android) / payOrder (iOS) with the service's order string; Alipay's result. */
  alipay(request: { orderString: string }): Promise<{ resultStatus: string; memo?: string }>
}

export const VelmoraPay = registerPlugin<VelmoraPayPlugin>('VelmoraPay')

/** How a payment in the providers' apps ended, as the screens' flows take it. */
export type NativeOutcome = 'paid' | 'pending' | 'cancelled' | 'failed'

/** WeChat's BaseResp.errCode: 0 paid, -2 cancelled by the payer, anything else failed. */
export function wechatOutcome(errCode: number): NativeOutcome {
  return errCode === 0 ? 'paid' : errCode === -2 ? 'cancelled' : 'failed'
}

/**
 * Alipay's resultStatus: 9000 paid; 8000 (being processed) and 6004 (result unknown) leave the
 * answer to the service, which hears from Alipay; 6001 cancelled by the payer; the rest failed.
 */
export function alipayOutcome(resultStatus: string): NativeOutcome {
  if (resultStatus === '9000') return 'paid'
  if (resultStatus === '8000' || resultStatus === '6004') return 'pending'
  return resultStatus === '6001' ? 'cancelled' : 'failed'
}

async function payWechat(plugin: VelmoraPayPlugin, order: WechatOrderInfo) {
  const { appid, partnerid, prepayid, noncestr, timestamp, sign } = order
  const reply = await plugin.wxpay({ appid, partnerid, prepayid, package: order.package, noncestr, timestamp, sign })
  return { outcome: wechatOutcome(reply.errCode), why: reply.errStr ?? '' }
}

async function payAlipay(plugin: VelmoraPayPlugin, order: AlipayOrderInfo) {
  const reply = await plugin.alipay({ orderString: order.orderString })
  return { outcome: alipayOutcome(reply.resultStatus), why: reply.memo ?? '' }
}

/**
 * The payment bridge of a native shell: an app order goes to WeChat's or Alipay's SDK. It
 * resolves when the payment went through or is for the service to confirm (whose own answer the
 * flow asks next), and fails when the payer cancelled or the provider refused.
 */
export function createNativePaymentBridge(plugin: VelmoraPayPlugin = VelmoraPay) {
  return {
    async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
      const order = orderInfo as WechatOrderInfo | AlipayOrderInfo
      if (order.provider !== provider || order.kind !== 'app') throw new Error('this order cannot be paid in the app')
      const { outcome, why } = order.provider === 'wxpay' ? await payWechat(plugin, order) : await payAlipay(plugin, order)
      if (outcome === 'cancelled') throw new Error('payment cancelled')
      if (outcome === 'failed') throw new Error(why || 'payment failed')
    },
  }
}
