import type { PaymentOrderInfo, PaymentProvider } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { refuse } from '../domain/refusal.ts'

export type { PaymentProvider }

/** The `type` field of the payment-order endpoints: 1 WeChat Pay, 2 Alipay. */
export function providerForType(type: number): PaymentProvider {
  if (type === 1) return 'wxpay'
  if (type === 2) return 'alipay'
  return refuse('支付方式不正确')
}

/** One payment provider as the payment core uses it. */
export interface PaymentGateway {
  /** The order information the client hands to the provider's payment software. */
  orderInfo(order: PaymentOrder): Promise<PaymentOrderInfo>
  /** Ends an unpaid order at the provider, so it can no longer be paid; resolves when it is closed or was never opened there. */
  close(order: PaymentOrder): Promise<void>
  /** Sends the order's money back; resolves once the provider accepted the refund. */
  refund(order: PaymentOrder): Promise<void>
}
