import { COMMISSION_PURPOSE, CONFIRM_FEE_PURPOSE } from '../domain/orders.ts'
import { RECRUIT_FEE_PURPOSE } from '../domain/recruitFee.ts'
import { SHOP_ORDER_PURPOSE } from '../domain/shopOrders.ts'
import type { OnPaidHook } from '../payments/payments.ts'
import { settleConfirmFee } from './employerOrders.ts'
import type { OrderServices } from './orderSteps.ts'
import { settleRecruitFee } from './recruitFee.ts'
import { settlePaidOrder } from './shopOrders.ts'
import { settleCommission } from './workerOrders.ts'

/** Every purpose the service takes money for. */
export const PAYMENT_PURPOSES = [RECRUIT_FEE_PURPOSE, CONFIRM_FEE_PURPOSE, COMMISSION_PURPOSE, SHOP_ORDER_PURPOSE] as const
export type PaymentPurpose = (typeof PAYMENT_PURPOSES)[number]

/** The on-paid hook of each purpose: what a payment buys once it arrives, or why it goes back. */
function settlementHooks(app: OrderServices): Record<PaymentPurpose, OnPaidHook> {
  return {
    [RECRUIT_FEE_PURPOSE]: settleRecruitFee(app),
    [CONFIRM_FEE_PURPOSE]: settleConfirmFee(app),
    [COMMISSION_PURPOSE]: settleCommission(app),
    [SHOP_ORDER_PURPOSE]: (trx, order, context) => settlePaidOrder(app, trx, order, context),
  }
}

/**
 * Registers every purpose's on-paid hook with the payment core, once, where the service is put
 * together: a payment settles whichever endpoints are loaded, the console and the operator's
 * command line included.
 */
export function registerSettlement(app: OrderServices): void {
  for (const [purpose, hook] of Object.entries(settlementHooks(app))) app.payments.onPaid(purpose, hook)
}
