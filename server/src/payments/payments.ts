import { randomBytes } from 'node:crypto'
import type { PaymentOrderInfo, PaymentState } from '@velmora/contract'
import type { Kysely, Transaction } from 'kysely'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import {
  closePaymentOrder,
  findOpenPaymentOrder,
  findOrdersToCheck,
  findPaymentOrder,
  findRefundsToSend,
  insertOpenPaymentOrder,
  markPaymentOrderChecked,
  markPaymentOrderPaid,
  markPaymentOrderRefunded,
  markRefundSent,
} from '../db/payments/paymentOrders.ts'
import type { Database, PaymentOrder } from '../db/schema.ts'
import { toFen } from '../domain/money.ts'
import { refuse } from '../domain/refusal.ts'
import { APP_CHANNEL, PAYMENT_ORDER_LIFETIME_SECONDS, type PaidNotice, type PaymentChannel, type PaymentGateway, type PaymentProvider } from './gateway.ts'

type Executor = Kysely<Database>

export interface PaymentRequest {
  /** Names the feature whose on-paid hook settles the order. */
  purpose: string
  /** The feature's own reference (post id, order number, ...). */
  ref: string | number
  userId: number
  /** Yuan, as text ("5", "2.50") or a number with at most two decimals. */
  amount: string | number
  subject: string
  provider: PaymentProvider
  /** The payer's channel and address; the app channel when not given. */
  channel?: PaymentChannel
  clientIp?: string
  /** The payer's openid under the official account, for the JSAPI channel. */
  openid?: string
}

export interface PaidContext {
  /** Runs the job once the transaction that marked the order paid has committed (pushes, mails). */
  afterCommit(job: () => Promise<unknown>): void
}

/** Runs inside the transaction that marks the order paid; throwing leaves the order unpaid. */
export type OnPaidHook = (trx: Transaction<Database>, order: PaymentOrder, context: PaidContext) => Promise<void>

export type NotifyOutcome = 'paid' | 'already-paid'
export type RefundOutcome = 'refunded' | 'already-refunded' | 'not-paid'

/** How often refunds that could not be sent at once are tried again. */
const REFUND_RETRY_MS = 60_000
/** How often open orders are reconciled with their providers. */
const RECONCILE_EVERY_MS = 60_000
/** An open order this old whose notification has not come is asked of its provider, and again this long after. */
export const RECONCILE_AFTER_SECONDS = 5 * 60
/** An open order with less time left than this is replaced rather than handed out again, so the payer has time to pay. */
const REUSE_MARGIN_SECONDS = 5 * 60

function newTradeNo(prefix: string, now: number): string {
  return `${prefix}${now}${randomBytes(5).toString('hex')}`
}

async function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work)
}

/**
 * The one way money is taken and given back. A feature registers an on-paid hook for its
 * purpose and creates orders for a purpose, reference and user: while an order for them is
 * open it is returned again (the database keeps one open order per key), it is paid at most once
 * however often the provider notifies, and `refund` returns a paid order's money exactly once.
 * How a feature uses it: docs/service.md, "Taking money".
 */
export class Payments {
  private readonly hooks = new Map<string, OnPaidHook>()
  private retryTimer: NodeJS.Timeout | undefined
  private reconcileTimer: NodeJS.Timeout | undefined
  private sending: Promise<number> = Promise.resolve(0)
  /** Refund runs queued or under way; the retry timer adds none while there is one. */
  private refundRuns = 0
  private reconciling: Promise<number> | undefined

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly gateways: Record<PaymentProvider, PaymentGateway>,
    private readonly log: { error(obj: unknown, msg: string): void } = console,
  ) {}

  onPaid(purpose: string, hook: OnPaidHook): void {
    if (this.hooks.has(purpose)) throw new Error(`on-paid hook for "${purpose}" registered twice`)
    this.hooks.set(purpose, hook)
  }

  /** The purposes with an on-paid hook. */
  purposes(): string[] {
    return [...this.hooks.keys()]
  }

  /**
   * The open order for the request's purpose, reference and user, made when none is open. An
   * open order for another amount, the other provider or the other channel, or near the end of
   * its lifetime, is
   * closed (at its provider too) and replaced. Runs in the caller's transaction when given one.
   */
  async createPayment(request: PaymentRequest, db: Executor = this.db): Promise<PaymentOrderInfo> {
    if (!this.hooks.has(request.purpose)) throw new Error(`no on-paid hook for "${request.purpose}"`)
    const key = { purpose: request.purpose, ref: String(request.ref), userId: request.userId }
    const amountFen = toFen(request.amount)
    if (amountFen <= 0) throw new Error(`not a payable amount: ${request.amount}`)
    const channel = request.channel ?? APP_CHANNEL.channel
    const fits = (open: PaymentOrder) =>
      open.amount_fen === amountFen &&
      open.provider === request.provider &&
      open.channel === channel &&
      open.created_at + PAYMENT_ORDER_LIFETIME_SECONDS - REUSE_MARGIN_SECONDS > nowSeconds(this.clock)
    // An order that no longer fits is closed at its provider first, so it cannot be paid as well.
    const stale = await findOpenPaymentOrder(db, key)
    if (stale && !fits(stale)) await this.gateways[stale.provider].close(stale)
    const order = await inTransaction(db, async (trx) => {
      const open = await findOpenPaymentOrder(trx, key)
      if (open && fits(open)) return open
      if (open) await closePaymentOrder(trx, open.id)
      const now = nowSeconds(this.clock)
      await insertOpenPaymentOrder(trx, {
        out_trade_no: newTradeNo('VM', now),
        purpose: key.purpose,
        ref: key.ref,
        user_id: key.userId,
        provider: request.provider,
        channel,
        amount_fen: amountFen,
        subject: request.subject,
        created_at: now,
        paid_at: null,
        refund_no: null,
        refund_reason: null,
        refunded_at: null,
        refund_sent_at: null,
      })
      const created = await findOpenPaymentOrder(trx, key)
      if (!created) throw new Error('the open payment order vanished')
      return created
    })
    return this.gateways[order.provider].orderInfo(order, { channel, clientIp: request.clientIp ?? APP_CHANNEL.clientIp, openid: request.openid })
  }

  /**
   * Where the user's order stands; an open one is asked of its provider first, and settled here
   * when the provider says it is paid, exactly as its notification would settle it. An order of
   * another user reads as missing.
   */
  async state(outTradeNo: string, userId: number): Promise<PaymentState> {
    const order = await findPaymentOrder(this.db, outTradeNo)
    if (!order || order.user_id !== userId) refuse('支付订单不存在')
    if (order.status !== 'open' && !(order.status === 'closed' && this.payableAtProvider(order))) return order.status
    const paid = await this.gateways[order.provider].query(order)
    if (!paid) return order.status
    await this.notify(order.out_trade_no, paid.paidFen)
    // Its hook may have given the money back at once (the place it paid for went meanwhile).
    return (await findPaymentOrder(this.db, outTradeNo))?.status ?? 'paid'
  }

  /** What the order's provider says it took for the order: the payment, or undefined while unpaid or unknown there. */
  askProvider(order: PaymentOrder): Promise<PaidNotice | undefined> {
    return this.gateways[order.provider].query(order)
  }

  /**
   * Marks the order paid and runs its hook, both at most once however often it is notified. A
   * provider's notice gives the amount it took, which must be the order's.
   */
  async notify(outTradeNo: string, paidFen?: number): Promise<NotifyOutcome> {
    const jobs: Array<() => Promise<unknown>> = []
    const outcome = await this.db.transaction().execute(async (trx): Promise<NotifyOutcome> => {
      // A transaction run again after a conflict queues its jobs afresh.
      jobs.length = 0
      const order = await findPaymentOrder(trx, outTradeNo)
      if (!order) refuse('支付订单不存在')
      if (paidFen !== undefined && paidFen !== order.amount_fen) refuse('支付金额与订单不符')
      const paidAt = nowSeconds(this.clock)
      if (!(await markPaymentOrderPaid(trx, order.id, paidAt))) return 'already-paid'
      const hook = this.hooks.get(order.purpose)
      if (!hook) throw new Error(`no on-paid hook for "${order.purpose}"`)
      await hook(trx, { ...order, status: 'paid', paid_at: paidAt }, { afterCommit: (job) => jobs.push(job) })
      return 'paid'
    })
    for (const job of jobs) await job().catch((error: unknown) => this.log.error({ err: error }, 'after-payment job failed'))
    return outcome
  }

  /** True while the provider may still take payment for the order: until its `time_expire`, even after it was closed here. */
  private payableAtProvider(order: PaymentOrder): boolean {
    return nowSeconds(this.clock) < order.created_at + PAYMENT_ORDER_LIFETIME_SECONDS
  }

  /**
   * Decides the refund of a paid order, once: the whole amount, or only `fen` of it (the excess of
   * a payment worth less than it paid), which settles the order for good. A second call, or one
   * for an order never paid, changes nothing and says so. Usable inside any transaction; the
   * provider is asked to send the money once the decision is committed, and again later until it
   * accepts.
   */
  async refund(db: Executor, outTradeNo: string, reason: string, fen?: number): Promise<RefundOutcome> {
    const order = await findPaymentOrder(db, outTradeNo)
    if (!order || order.status === 'open' || order.status === 'closed') return 'not-paid'
    const refundFen = fen ?? order.amount_fen
    if (!Number.isInteger(refundFen) || refundFen <= 0 || refundFen > order.amount_fen) throw new Error(`not a refundable part of ${order.amount_fen} fen: ${fen}`)
    const now = nowSeconds(this.clock)
    const decided = await markPaymentOrderRefunded(db, order.id, { refundNo: newTradeNo('RF', now), reason, at: now, fen: refundFen, whole: refundFen === order.amount_fen })
    if (!decided) return 'already-refunded'
    setImmediate(() => void this.sendRefunds().catch(() => 0))
    return 'refunded'
  }

  /**
   * Hands the committed refund decisions not yet accepted to their providers, one run at a time.
   * Providers take the refund number as the refund's identity, so a refund sent again after a
   * crash is not paid out twice.
   */
  sendRefunds(): Promise<number> {
    this.refundRuns++
    const run = this.sending.then(() => this.sendPendingRefunds()).finally(() => this.refundRuns--)
    this.sending = run.catch((error: unknown) => {
      this.log.error({ err: error }, 'refunds not sent; tried again later')
      return 0
    })
    return run
  }

  /** Settles once the refund runs asked for so far, the one a decision just queued included, are over. */
  async refundsSent(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve))
    while (this.refundRuns > 0) await this.sending
  }

  private async sendPendingRefunds(): Promise<number> {
    let sent = 0
    for (const order of await findRefundsToSend(this.db, 100)) {
      try {
        await this.gateways[order.provider].refund(order)
        await markRefundSent(this.db, order.id, nowSeconds(this.clock))
        sent++
      } catch (error) {
        this.log.error({ err: error, out_trade_no: order.out_trade_no }, 'refund not accepted; tried again later')
      }
    }
    return sent
  }

  /**
   * Asks the providers about open orders whose notification has not come within a few minutes,
   * and about closed ones until their lifetime is over (an order string closed before anyone
   * opened it can still be paid): a paid one is settled exactly as its notification would settle
   * it, and an open one past its lifetime is closed at its provider, then here. A call while a run is under way gets that
   * run, so slow providers never pile runs up. Gives the number settled.
   */
  reconcile(): Promise<number> {
    this.reconciling ??= this.reconcileOpenOrders().finally(() => {
      this.reconciling = undefined
    })
    return this.reconciling
  }

  private async reconcileOpenOrders(): Promise<number> {
    const now = nowSeconds(this.clock)
    const since = { createdBefore: now - RECONCILE_AFTER_SECONDS, checkedBefore: now - RECONCILE_AFTER_SECONDS, lifetime: PAYMENT_ORDER_LIFETIME_SECONDS }
    let settled = 0
    for (const order of await findOrdersToCheck(this.db, since, 100)) {
      try {
        // Marked first, so an order the provider keeps failing on is asked again only after the interval.
        await markPaymentOrderChecked(this.db, order.id, now)
        const gateway = this.gateways[order.provider]
        const paid = await gateway.query(order)
        if (paid) {
          if ((await this.notify(order.out_trade_no, paid.paidFen)) === 'paid') settled++
        } else if (order.status === 'open' && now >= order.created_at + PAYMENT_ORDER_LIFETIME_SECONDS) {
          await gateway.close(order)
          await closePaymentOrder(this.db, order.id)
        }
      } catch (error) {
        this.log.error({ err: error, out_trade_no: order.out_trade_no }, 'payment order not reconciled; asked again later')
      }
    }
    return settled
  }

  /** Retries refunds the provider did not accept at once and reconciles open orders, until `stop`. */
  start(): void {
    this.retryTimer ??= setInterval(() => {
      if (this.refundRuns === 0) void this.sendRefunds().catch(() => 0)
    }, REFUND_RETRY_MS).unref()
    this.reconcileTimer ??= setInterval(() => {
      this.reconcile().catch((error: unknown) => this.log.error({ err: error }, 'payment orders not reconciled; tried again later'))
    }, RECONCILE_EVERY_MS).unref()
  }

  /** Stops the timed work and waits for runs under way. */
  async stop(): Promise<void> {
    clearInterval(this.retryTimer)
    clearInterval(this.reconcileTimer)
    this.retryTimer = undefined
    this.reconcileTimer = undefined
    await Promise.all([this.sending, this.reconciling?.catch(() => 0)])
  }
}
