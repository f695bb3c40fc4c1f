import type { PaymentOrderInfo, PaymentProvider } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { refuse } from '../domain/refusal.ts'

export type { PaymentProvider }

/** Where the providers send their payment notifications, below the public address. */
export const PROVIDER_NOTIFY_PATHS: Record<PaymentProvider, string> = { wxpay: '/pay/notify/wxpay', alipay: '/pay/notify/alipay' }

/** The `type` field of the payment-order endpoints: 1 WeChat Pay, 2 Alipay. */
export function providerForType(type: number): PaymentProvider {
  if (type === 1) return 'wxpay'
  if (type === 2) return 'alipay'
  return refuse('支付方式不正确')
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
  /** The order information the client hands to the provider's payment software. */
  orderInfo(order: PaymentOrder): Promise<PaymentOrderInfo>
  /** Ends an unpaid order at the provider, so it can no longer be paid; resolves when it is closed or was never opened there. */
  close(order: PaymentOrder): Promise<void>
  /** The payment the provider took for the order, or undefined while it is unpaid (or unknown there). */
  query(order: PaymentOrder): Promise<PaidNotice | undefined>
  /** Sends the order's money back; resolves once the provider accepted the refund. */
  refund(order: PaymentOrder): Promise<void>
}
