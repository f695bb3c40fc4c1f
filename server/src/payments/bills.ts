/** One line of a provider's daily bill: a payment it took or a refund it made, by our numbers. */
export interface BillLine {
  kind: 'payment' | 'refund'
  outTradeNo: string
  /** Our refund number on a refund line; empty on a payment line. */
  refundNo: string
  fen: number
  /** The provider's own word for the line's state ("SUCCESS", "PROCESSING", "交易", ...). */
  state: string
}

/** What the money account moved that day, as the fund-flow bill sums it (WeChat Pay). */
export interface FundFlow {
  inCount: number
  inFen: number
  outCount: number
  outFen: number
}

export interface ProviderBill {
  lines: BillLine[]
  fund?: FundFlow
}

/**
 * A bill that cannot be used: not yet made, its download refused, its hash wrong, its rows
 * malformed. The message says why, in Chinese, for the operator; the day is tried again later.
 */
export class BillProblem extends Error {}

/** A provider whose daily bills can be fetched. */
export interface BillSource {
  /**
   * The bill of a China day ("2027-01-02"); `none` when the provider says no bill exists for that
   * day (it made no bill because nothing happened, or not yet). Throws BillProblem.
   */
  dailyBill(day: string): Promise<ProviderBill | 'none'>
}

/** The most a bill file may weigh: a day's bill of this marketplace is far smaller. */
export const BILL_MAX_BYTES = 64 * 1024 * 1024

const AMOUNT = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/

/** Fen of a bill's yuan amount ("12.30", "-0.5"), or undefined for anything else. */
export function billFen(text: string): number | undefined {
  const match = AMOUNT.exec(text.trim())
  if (!match) return undefined
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] === '-' ? -fen : fen
}
