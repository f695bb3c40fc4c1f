import type { PaymentChannel, PaymentOrderInfo, PaymentProvider } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { refuse } from '../domain/refusal.ts'

export type { PaymentChannel, PaymentProvider }

/** Where the providers' mobile pages send the payer back, below the address browsers reach the app at. */
export const PAYMENT_RETURN_PATH = '/pay/return'

/** Where the providers send their payment notifications, below the public address. */
export const PROVIDER_NOTIFY_PATHS: Record<PaymentProvider, string> = { wxpay: '/pay/notify/wxpay', alipay: '/pay/notify/alipay' }

/** The `type` field of the payment-order endpoints: 1 WeChat Pay, 2 Alipay. */
export function providerForType(type: number): PaymentProvider {
  if (type === 1) return 'wxpay'
  if (type === 2) return 'alipay'
  return refuse('支付方式不正确')
}

/** The payment return of an order: where a provider's page sends the payer back; `quit` when they gave up. */
export function returnUrl(base: string, outTradeNo: string, quit = false): string {
  return `${base}?out_trade_no=${encodeURIComponent(outTradeNo)}${quit ? '&quit=1' : ''}`
}

/** The channel of the payer's device, and their address (WeChat Pay H5 is told it). */
export interface PayChannel {
  channel: PaymentChannel
  clientIp: string
  /** The payer's openid under the official account: the JSAPI channel's payer. */
  openid?: string
}

/** What a payment order is paid with until a channel is named: the providers' app SDKs. */
export const APP_CHANNEL: PayChannel = { channel: 'app', clientIp: '' }

/** How the payer pays: the provider and their channel. */
export interface PayMethod extends PayChannel {
  provider: PaymentProvider
}

/** A payment the provider reports as made: the order it pays and the amount it took. */
export interface PaidNotice {
  outTradeNo: string
  /** Amount paid, in fen. */
  paidFen: number
}

/** How long an order can be paid: the providers are told to refuse payment after it, and the service closes it then. */
export const PAYMENT_ORDER_LIFETIME_SECONDS = 30 * 60

/** One payment provider as the payment core uses it. */
export interface PaymentGateway {
  /** The order information the client hands to the provider's payment software or page, for the payer's channel. */
  orderInfo(order: PaymentOrder, how?: PayChannel): Promise<PaymentOrderInfo>
  /** Ends an unpaid order at the provider, so it can no longer be paid; resolves when it is closed or was never opened there. */
  close(order: PaymentOrder): Promise<void>
  /** The payment the provider took for the order, or undefined while it is unpaid (or unknown there). */
  query(order: PaymentOrder): Promise<PaidNotice | undefined>
  /** Sends the order's money back; resolves once the provider accepted the refund. */
  refund(order: PaymentOrder): Promise<void>
}
