import type { ReconciliationProblem } from '@velmora/contract'
import type { BillLine } from '../payments/bills.ts'

/** A mismatch as the comparison finds it, before it is stored. */
export interface FoundMismatch {
  kind: 'payment' | 'refund'
  problem: ReconciliationProblem
  out_trade_no: string
  refund_no: string
  payment_order_id: number | null
  our_fen: number | null
  their_fen: number | null
  our_state: string
  their_state: string
}

/** A payment order of the ledger as the comparison reads it. */
export interface LedgerOrder {
  id: number
  out_trade_no: string
  status: 'open' | 'paid' | 'refunded' | 'closed'
  amount_fen: number
  refund_no: string | null
  refund_fen: number | null
  refund_sent_at: number | null
}

/** What the ledger holds of one day and provider. */
export interface LedgerDay {
  /** Orders paid that day (refunded since or not). */
  payments: Array<Pick<LedgerOrder, 'id' | 'out_trade_no' | 'amount_fen' | 'status'>>
  /** Refunds the provider accepted that day. */
  refunds: Array<Pick<LedgerOrder, 'id' | 'out_trade_no' | 'refund_no' | 'amount_fen' | 'refund_fen'>>
  /** The ledger's orders of every number on the bill, whichever day they were paid. */
  orders: Map<string, LedgerOrder>
}

/** The states a bill gives a line that went through: WeChat Pay's SUCCESS, Alipay's business types. */
const DONE = new Set(['SUCCESS', '交易', '退款'])

export interface Comparison {
  found: FoundMismatch[]
  /** Orders paid here that day whose payment is not on the bill: missing there unless the provider, asked, says it took them (on a bill of a day next to it). */
  unbilled: LedgerDay['payments']
  totals: { ourPayments: number; ourPaymentFen: number; theirPayments: number; theirPaymentFen: number; ourRefunds: number; ourRefundFen: number; theirRefunds: number; theirRefundFen: number }
}

const sum = (fens: number[]) => fens.reduce((a, b) => a + b, 0)

/**
 * Compares a provider's bill of a day with the ledger line by line. A payment on the bill is
 * missing here when the ledger has no order of its number or holds it unpaid (open, closed); a
 * refund when the ledger decided no refund of its number. Both sides holding a line, its amount
 * must agree, and the bill must say it went through (a refund still processing or failed at the
 * provider, or one the ledger has not yet seen accepted, is a state mismatch). The ledger's own
 * refunds of the day missing from the bill are missing there; its payments are given back as
 * `unbilled` for the caller to ask the provider about.
 */
export function compareBill(bill: readonly BillLine[], ledger: LedgerDay): Comparison {
  const found = new Map<string, FoundMismatch>()
  const add = (m: FoundMismatch) => found.set(`${m.kind}|${m.out_trade_no}|${m.refund_no}|${m.problem}`, m)
  const payments = bill.filter((l) => l.kind === 'payment')
  const refunds = bill.filter((l) => l.kind === 'refund')

  for (const line of payments) {
    const order = ledger.orders.get(line.outTradeNo)
    const base = { kind: 'payment' as const, out_trade_no: line.outTradeNo, refund_no: '', payment_order_id: order?.id ?? null, our_fen: order?.amount_fen ?? null, their_fen: line.fen, our_state: order?.status ?? '', their_state: line.state }
    if (!order || order.status === 'open' || order.status === 'closed') add({ ...base, problem: 'missing-here' })
    else if (order.amount_fen !== line.fen) add({ ...base, problem: 'amount' })
    else if (!DONE.has(line.state)) add({ ...base, problem: 'state' })
  }
  const billedPayments = new Set(payments.map((l) => l.outTradeNo))
  const unbilled = ledger.payments.filter((p) => !billedPayments.has(p.out_trade_no))

  for (const line of refunds) {
    const order = ledger.orders.get(line.outTradeNo)
    const ours = order && order.refund_no === line.refundNo ? order : undefined
    const ourState = !ours ? (order?.status ?? '') : ours.refund_sent_at === null ? 'refund-unsent' : 'refund-sent'
    const base = { kind: 'refund' as const, out_trade_no: line.outTradeNo, refund_no: line.refundNo, payment_order_id: order?.id ?? null, our_fen: ours ? (ours.refund_fen ?? ours.amount_fen) : null, their_fen: line.fen, our_state: ourState, their_state: line.state }
    if (!ours) add({ ...base, problem: 'missing-here' })
    else if (base.our_fen !== line.fen) add({ ...base, problem: 'amount' })
    else if (!DONE.has(line.state) || ours.refund_sent_at === null) add({ ...base, problem: 'state' })
  }
  const billedRefunds = new Set(refunds.map((l) => l.refundNo))
  for (const refund of ledger.refunds) {
    if (refund.refund_no !== null && billedRefunds.has(refund.refund_no)) continue
    add({ kind: 'refund', problem: 'missing-there', out_trade_no: refund.out_trade_no, refund_no: refund.refund_no ?? '', payment_order_id: refund.id, our_fen: refund.refund_fen ?? refund.amount_fen, their_fen: null, our_state: 'refund-sent', their_state: '' })
  }

  return {
    found: [...found.values()],
    unbilled,
    totals: {
      ourPayments: ledger.payments.length,
      ourPaymentFen: sum(ledger.payments.map((p) => p.amount_fen)),
      theirPayments: payments.length,
      theirPaymentFen: sum(payments.map((l) => l.fen)),
      ourRefunds: ledger.refunds.length,
      ourRefundFen: sum(ledger.refunds.map((r) => r.refund_fen ?? r.amount_fen)),
      theirRefunds: refunds.length,
      theirRefundFen: sum(refunds.map((l) => l.fen)),
    },
  }
}

const DAY_SECONDS = 86400
const CHINA_OFFSET_SECONDS = 8 * 3600
/** The providers make the previous day's bills by then, China time. */
export const BILLS_READY_HOUR = 10

/** The China day "2027-01-02" of a day number (days since 1970-01-01, China time). */
export function chinaDayText(day: number): string {
  return new Date(day * DAY_SECONDS * 1000).toISOString().slice(0, 10)
}

export function chinaDayNumber(text: string): number {
  return Date.parse(`${text}T00:00:00Z`) / 1000 / DAY_SECONDS
}

/** The moments [from, to) of a China day. */
export function chinaDayBounds(text: string): { from: number; to: number } {
  const from = chinaDayNumber(text) * DAY_SECONDS - CHINA_OFFSET_SECONDS
  return { from, to: from + DAY_SECONDS }
}

/** The latest China day whose bills are out at `now`: yesterday from 10:00, the day before until then. */
export function latestBillDay(now: number): number {
  const china = now + CHINA_OFFSET_SECONDS
  const today = Math.floor(china / DAY_SECONDS)
  return (china % DAY_SECONDS) / 3600 >= BILLS_READY_HOUR ? today - 1 : today - 2
}
