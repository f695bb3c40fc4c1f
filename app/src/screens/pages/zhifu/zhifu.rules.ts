import type { PaymentState } from '@velmora/contract'

/** A provider's page may send the payer back before it has booked the payment: the state is asked this often ... */
export const STATE_ASKS = 3
/** ... this long apart, while the order is still open. */
export const STATE_ASK_INTERVAL_MS = 1500

export const REFUNDED_NOTICE = '该笔支付已原路退回'

/** checking: asking the service; unknown: no reply came; the rest as the service said. */
export type ResultPhase = 'checking' | 'unknown' | 'paid' | 'unpaid'

export const PHASE_TEXT: Record<ResultPhase, string> = {
  checking: '正在确认支付结果…',
  unknown: '网络异常，未能确认支付结果',
  paid: '支付成功',
  unpaid: '支付未完成',
}

/** A state the asking stops at: anything but an order still open. */
export function settled(state: PaymentState): boolean {
  return state !== 'open'
}
