import type { PaymentProvider } from '../ports'

/** Order information the service issues in development instead of a provider's. */
export interface SandboxOrder {
  sandbox: true
  provider: PaymentProvider
  out_trade_no: string
  amount: string
  subject: string
  notify_url: string
}

export function isSandboxOrder(info: unknown): info is SandboxOrder {
  return typeof info === 'object' && info !== null && (info as { sandbox?: unknown }).sandbox === true
}
