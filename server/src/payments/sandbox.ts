import type { SandboxOrderInfo } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { yuanText } from '../domain/money.ts'
import type { PaymentGateway } from './gateway.ts'

/** Where the sandbox sheet reports a payment, standing in for the provider's server notification. */
export const NOTIFY_URL = '/dev/pay/notify'

/** Stands in for both providers during development: orders are confirmed on the sandbox sheet, refunds succeed at once. */
export const sandboxGateway: PaymentGateway = {
  async orderInfo(order: PaymentOrder): Promise<SandboxOrderInfo> {
    return {
      sandbox: true,
      provider: order.provider,
      out_trade_no: order.out_trade_no,
      amount: yuanText(order.amount_fen),
      subject: order.subject,
      notify_url: NOTIFY_URL,
    }
  },
  async close() {},
  // Sandbox orders are paid on the sheet, which settles them itself.
  async query() {
    return undefined
  },
  async refund() {},
}
