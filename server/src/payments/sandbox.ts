import { randomBytes } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { findPaymentOrder, insertPaymentOrder, markPaymentOrderPaid } from '../db/paymentOrders.ts'
import type { Database, PaymentOrder } from '../db/schema.ts'
import { formatAmount } from '../domain/fees.ts'
import { refuse } from '../domain/refusal.ts'

export type PaymentProvider = 'wxpay' | 'alipay'

export const NOTIFY_URL = '/dev/pay/notify'

/** The `type` field of the payment-order endpoints: 1 WeChat Pay, 2 Alipay. */
export function providerForType(type: number): PaymentProvider {
  if (type === 1) return 'wxpay'
  if (type === 2) return 'alipay'
  return refuse('支付方式不正确')
}

export interface SandboxPaymentInput {
  /** Names the feature whose on-paid hook settles the order. */
  purpose: string
  /** The feature's own reference (post id, order number, ...). */
  ref: string | number
  userId: number
  /** Yuan. */
  amount: string | number
  subject: string
  provider: PaymentProvider
}

/** Order information the payment-order endpoints reply with, handed to the payment service as is. */
export interface SandboxOrderInfo {
  sandbox: true
  provider: PaymentProvider
  out_trade_no: string
  amount: string
  subject: string
  notify_url: typeof NOTIFY_URL
}

/** Runs inside the transaction that marks the order paid; throwing leaves the order unpaid. */
export type OnPaidHook = (trx: Transaction<Database>, order: PaymentOrder) => Promise<void>

export type NotifyOutcome = 'paid' | 'already-paid'

function newTradeNo(now: number): string {
  return `VM${now}${randomBytes(5).toString('hex')}`
}

/**
 * Payment orders settled by the sandbox sheet's notification instead of a provider's. Features
 * register one on-paid hook per purpose and create orders with `createSandboxPayment`.
 */
export class SandboxPayments {
  private readonly hooks = new Map<string, OnPaidHook>()

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  onPaid(purpose: string, hook: OnPaidHook): void {
    if (this.hooks.has(purpose)) throw new Error(`on-paid hook for "${purpose}" registered twice`)
    this.hooks.set(purpose, hook)
  }

  async createSandboxPayment(input: SandboxPaymentInput): Promise<SandboxOrderInfo> {
    if (!this.hooks.has(input.purpose)) throw new Error(`no on-paid hook for "${input.purpose}"`)
    const now = nowSeconds(this.clock)
    const order = {
      out_trade_no: newTradeNo(now),
      purpose: input.purpose,
      ref: String(input.ref),
      user_id: input.userId,
      provider: input.provider,
      amount: formatAmount(input.amount),
      subject: input.subject,
      created_at: now,
      paid_at: null,
    }
    await insertPaymentOrder(this.db, order)
    return {
      sandbox: true,
      provider: order.provider,
      out_trade_no: order.out_trade_no,
      amount: order.amount,
      subject: order.subject,
      notify_url: NOTIFY_URL,
    }
  }

  /** Marks the order paid and runs its hook, both at most once however often it is notified. */
  async notify(outTradeNo: string): Promise<NotifyOutcome> {
    return this.db.transaction().execute(async (trx) => {
      const order = await findPaymentOrder(trx, outTradeNo)
      if (!order) refuse('支付订单不存在')
      if (order.paid_at !== null) return 'already-paid'
      const paidAt = nowSeconds(this.clock)
      if (!(await markPaymentOrderPaid(trx, order.id, paidAt))) return 'already-paid'
      const hook = this.hooks.get(order.purpose)
      if (!hook) throw new Error(`no on-paid hook for "${order.purpose}"`)
      await hook(trx, { ...order, paid_at: paidAt })
      return 'paid'
    })
  }
}
