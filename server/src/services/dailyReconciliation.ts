import type { ConsoleReconciliationDay, ConsoleReconciliationMismatch, PaymentProvider } from '@velmora/contract'
import type { FastifyBaseLogger } from 'fastify'
import { type Clock, nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { findPaymentOrder } from '../db/payments/paymentOrders.ts'
import {
  type DayTotals,
  claimDay,
  dayRecord,
  failDay,
  daysDue,
  findMismatch,
  findReconciliationDay,
  latestDay,
  ledgerPayments,
  ledgerRefunds,
  mismatchesOf,
  ordersByTradeNo,
  recordRun,
  resolveMismatch,
} from '../db/payments/reconciliation.ts'
import { yuanText } from '../domain/money.ts'
import { type FoundMismatch, type LedgerOrder, chinaDayBounds, chinaDayNumber, chinaDayText, compareBill, latestBillDay } from '../domain/reconciliation.ts'
import { refuse } from '../domain/refusal.ts'
import { BillProblem, type BillSource } from '../payments/bills.ts'
import type { Payments } from '../payments/payments.ts'
import { audited } from './audit.ts'

/** How often the timed work looks for days to reconcile, the first time a minute after the start. */
const EVERY_MS = 10 * 60_000
const FIRST_AFTER_MS = 60_000
/** A failed day is tried again this long after, for as many days back as `CATCH_UP_DAYS`. */
const RETRY_SECONDS = 3600
/** Days missed while the service was down are caught up this far back, and failed ones retried. */
const CATCH_UP_DAYS = 7
/** A run that took the day this long ago and never finished died with its process: the day is taken again. */
const STALE_SECONDS = 30 * 60
/** Payments paid here but not on the bill that are asked of the provider in one run; the rest stay mismatches. */
const ASK_AT_MOST = 100

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export interface ReconciliationDeps {
  db: DB
  clock: Clock
  payments: Payments
  log: FastifyBaseLogger
}

/**
 * The daily comparison of each provider's bill with the ledger (对账). After 10:00 China time the
 * timed work takes the previous day (and days missed since the last one, and failed ones due
 * again), one run per day and provider across every instance (the day's row is claimed in the
 * database), downloads the bill, compares it line by line and stores the totals and mismatches.
 * A bill that is not out yet or cannot be used fails the day with its reason, to be tried again.
 */
export class DailyReconciliation {
  private first: NodeJS.Timeout | undefined
  private timer: NodeJS.Timeout | undefined
  private running: Promise<void> | undefined

  constructor(
    private readonly deps: ReconciliationDeps,
    private readonly sources: Partial<Record<PaymentProvider, BillSource>>,
  ) {}

  /** Whether any provider's bills can be fetched (not with the development sandbox). */
  get enabled(): boolean {
    return Object.keys(this.sources).length > 0
  }

  /** Runs the days that are due, once at a time in this process. */
  runDue(): Promise<void> {
    this.running ??= this.dueDays().finally(() => {
      this.running = undefined
    })
    return this.running
  }

  private async dueDays(): Promise<void> {
    const now = nowSeconds(this.deps.clock)
    const last = latestBillDay(now)
    const since = chinaDayText(last - CATCH_UP_DAYS + 1)
    for (const provider of Object.keys(this.sources) as PaymentProvider[]) {
      const latest = await latestDay(this.deps.db, provider)
      const first = latest === undefined ? last : Math.max(chinaDayNumber(latest) + 1, last - CATCH_UP_DAYS + 1)
      const days = new Set(await daysDue(this.deps.db, provider, now, now - STALE_SECONDS, since))
      for (let day = first; day <= last; day++) days.add(chinaDayText(day))
      for (const day of [...days].sort()) await this.run(day, provider)
    }
  }

  /**
   * Reconciles one day of one provider, unless another run has it; `again` takes a finished or
   * failed day too (the console's 重新对账). Gives the day as it stands after.
   */
  async run(day: string, provider: PaymentProvider, again = false): Promise<ConsoleReconciliationDay | undefined> {
    const source = this.sources[provider]
    if (!source) return undefined
    const now = nowSeconds(this.deps.clock)
    const id = await claimDay(this.deps.db, day, provider, now, now - STALE_SECONDS, again)
    if (id === undefined) return undefined
    try {
      await this.compare(id, day, provider, source, now)
    } catch (error) {
      const reason = error instanceof BillProblem ? error.message : `连接${PROVIDER_NAMES[provider]}失败，稍后自动重试`
      if (error instanceof BillProblem) this.deps.log.warn({ day, provider, reason }, 'reconciliation: bill not usable; tried again later')
      else this.deps.log.error({ err: error, day, provider }, 'reconciliation failed; tried again later')
      await failDay(this.deps.db, id, reason, now, now + RETRY_SECONDS)
    }
    const row = await findReconciliationDay(this.deps.db, id)
    return row && dayRecord(row)
  }

  private async compare(id: number, day: string, provider: PaymentProvider, source: BillSource, now: number): Promise<void> {
    const { db } = this.deps
    const bill = await source.dailyBill(day)
    const { from, to } = chinaDayBounds(day)
    const [payments, refunds] = await Promise.all([ledgerPayments(db, provider, from, to), ledgerRefunds(db, provider, from, to)])
    if (bill === 'none' && payments.length + refunds.length > 0) {
      throw new BillProblem(`${PROVIDER_NAMES[provider]}尚无该日账单，而本方有${payments.length}笔支付、${refunds.length}笔退款`)
    }
    const lines = bill === 'none' ? [] : bill.lines
    const orders = new Map<string, LedgerOrder>()
    for (const order of await ordersByTradeNo(db, [...new Set(lines.map((l) => l.outTradeNo))])) if (order.provider === provider) orders.set(order.out_trade_no, order)
    const comparison = compareBill(lines, { payments, refunds, orders })
    const found: FoundMismatch[] = [...comparison.found]
    // A payment paid here but on no line may be on the bill of the day before or after (paid
    // just before midnight, told just after): only one the provider does not confirm is missing there.
    for (const [i, payment] of comparison.unbilled.entries()) {
      const order = await findPaymentOrder(db, payment.out_trade_no)
      const paid = i < ASK_AT_MOST && order ? await this.deps.payments.askProvider(order) : undefined
      if (paid && paid.paidFen === payment.amount_fen) continue
      found.push({ kind: 'payment', problem: 'missing-there', out_trade_no: payment.out_trade_no, refund_no: '', payment_order_id: payment.id, our_fen: payment.amount_fen, their_fen: paid?.paidFen ?? null, our_state: payment.status, their_state: paid ? 'SUCCESS' : '' })
    }
    const t = comparison.totals
    const fund = bill === 'none' ? undefined : bill.fund
    const totals: DayTotals = {
      our_pay_count: t.ourPayments,
      our_pay_fen: t.ourPaymentFen,
      their_pay_count: t.theirPayments,
      their_pay_fen: t.theirPaymentFen,
      our_refund_count: t.ourRefunds,
      our_refund_fen: t.ourRefundFen,
      their_refund_count: t.theirRefunds,
      their_refund_fen: t.theirRefundFen,
      fund_in_count: fund?.inCount ?? null,
      fund_in_fen: fund?.inFen ?? null,
      fund_out_count: fund?.outCount ?? null,
      fund_out_fen: fund?.outFen ?? null,
    }
    await db.transaction().execute((trx) => recordRun(trx, id, totals, found, now))
    const open = (await findReconciliationDay(db, id))?.open_mismatches ?? 0
    if (open > 0) this.deps.log.warn({ day, provider, mismatches: open }, 'reconciliation: the bill and the ledger disagree')
  }

  /** Runs the day again now, from the console. */
  async rerun(operator: string, id: number): Promise<ConsoleReconciliationDay> {
    const day = await findReconciliationDay(this.deps.db, id)
    if (!day) refuse(DAY_MISSING)
    if (!this.sources[day.provider]) refuse(`未配置${PROVIDER_NAMES[day.provider]}，无法下载账单`)
    const read = async () => {
      const row = await findReconciliationDay(this.deps.db, id)
      return row && { status: row.status, reason: row.reason, mismatches: row.mismatches, open_mismatches: row.open_mismatches }
    }
    const done = await audited(this.deps, { operator, action: 'reconciliation-rerun', object: `reconciliation_day:${id}`, read, change: () => this.run(day.day, day.provider, true) })
    if (!done) refuse('该日正在对账，请稍后刷新')
    return done
  }

  async mismatches(dayId: number): Promise<ConsoleReconciliationMismatch[]> {
    if (!(await findReconciliationDay(this.deps.db, dayId))) refuse(DAY_MISSING)
    return mismatchesOf(this.deps.db, dayId)
  }

  /**
   * Settles a payment mismatch by asking the provider about the order (the same query the timed
   * work sends about open orders): a payment it took that the ledger holds unpaid is entered
   * through the payment core, whose on-paid hook runs once however often this is asked, by
   * however many operators at once; the mismatch is settled once.
   */
  async settle(operator: string, id: number): Promise<ConsoleReconciliationMismatch> {
    const mismatch = await this.openMismatch(id)
    if (mismatch.kind === 'refund') refuse('退款差异不能按查询结算，请核实后填写原因标记')
    const order = await findPaymentOrder(this.deps.db, mismatch.out_trade_no)
    if (!order) refuse('本方没有这笔支付订单，无法查询，请核实后填写原因标记')
    const paid = await this.deps.payments.askProvider(order).catch(() => refuse(`查询${PROVIDER_NAMES[order.provider]}失败，请稍后重试`))
    if (!paid) refuse(`${PROVIDER_NAMES[order.provider]}查询结果：该订单未支付。请核实后填写原因标记`)
    if (paid.paidFen !== order.amount_fen) refuse(`${PROVIDER_NAMES[order.provider]}查询结果：实付${yuanText(paid.paidFen)}元，与订单金额${yuanText(order.amount_fen)}元不符，请核实后填写原因标记`)
    return this.resolve(operator, id, 'reconciliation-settle', async () => {
      const entered = order.status === 'open' || order.status === 'closed' ? await this.deps.payments.notify(order.out_trade_no, paid.paidFen) : 'already-paid'
      return { status: 'settled', note: entered === 'paid' ? `${PROVIDER_NAMES[order.provider]}确认已支付，已入账` : `${PROVIDER_NAMES[order.provider]}确认已支付，本方已入账` }
    })
  }

  /** Marks a mismatch handled with the operator's reason. */
  async mark(operator: string, id: number, reason: string): Promise<ConsoleReconciliationMismatch> {
    await this.openMismatch(id)
    return this.resolve(operator, id, 'reconciliation-mark', async () => ({ status: 'marked', note: reason }))
  }

  private async openMismatch(id: number) {
    const mismatch = await findMismatch(this.deps.db, id)
    if (!mismatch) refuse('差异记录不存在')
    if (mismatch.status !== 'open') refuse(`该差异已由${mismatch.resolved_by}处理`)
    return mismatch
  }

  private async resolve(operator: string, id: number, action: string, outcome: () => Promise<{ status: 'settled' | 'marked'; note: string }>): Promise<ConsoleReconciliationMismatch> {
    const read = async () => {
      const row = await findMismatch(this.deps.db, id)
      return row && { status: row.status, note: row.note, resolved_by: row.resolved_by }
    }
    await audited(this.deps, {
      operator,
      action,
      object: `reconciliation_mismatch:${id}`,
      read,
      change: async () => {
        const { status, note } = await outcome()
        const at = nowSeconds(this.deps.clock)
        if (!(await this.deps.db.transaction().execute((trx) => resolveMismatch(trx, id, { status, note, by: operator, at })))) refuse('该差异已由其他操作员处理，请刷新')
      },
    })
    return (await findMismatch(this.deps.db, id))!
  }

  /** Looks for due days a minute after the start and every ten minutes after, until `stop`. */
  start(): void {
    if (!this.enabled) return
    const tick = () => void this.runDue().catch((error: unknown) => this.deps.log.error({ err: error }, 'reconciliation not run; tried again later'))
    this.first ??= setTimeout(tick, FIRST_AFTER_MS).unref()
    this.timer ??= setInterval(tick, EVERY_MS).unref()
  }

  async stop(): Promise<void> {
    clearTimeout(this.first)
    clearInterval(this.timer)
    this.first = undefined
    this.timer = undefined
    await this.running?.catch(() => undefined)
  }
}

const DAY_MISSING = '对账记录不存在'

declare module 'fastify' {
  interface FastifyInstance {
    /** The daily comparison of the providers' bills with the ledger (对账). */
    reconciliation: DailyReconciliation
  }
}
