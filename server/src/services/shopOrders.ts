import { randomInt } from 'node:crypto'
import type { PaymentOrderInfo, ShopOrder, ShopOrderStatus } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { Kysely, Transaction } from 'kysely'
import { nowSeconds } from '../clock.ts'
import { findAddress } from '../db/shop/addresses.ts'
import { addSale, findGoods } from '../db/shop/goods.ts'
import { changePoints } from '../db/shop/points.ts'
import type { Database, PaymentOrder, ShopOrderRow } from '../db/schema.ts'
import {
  cancelShopOrder,
  expireShopOrder,
  findOverdueShopOrders,
  findShopOrder,
  findOpenPurchase,
  findShopOrderByNumber,
  insertShopOrder,
  markShopOrderPaid,
  markShopOrderReceived,
  markShopOrderShipped,
} from '../db/shop/shopOrders.ts'
import { findUserById } from '../db/accounts/users.ts'
import { yuanText } from '../domain/money.ts'
import { paymentReturnedMessage, shippedMessage } from '../domain/messages.ts'
import { refuse } from '../domain/refusal.ts'
import {
  ADDRESS_MISSING,
  CANCELLED,
  EXPIRED,
  GOODS_MISSING,
  ORDER_EXPIRED,
  ORDER_MISSING,
  SHOP_ORDER_PURPOSE,
  UNPAID_LIFETIME_SECONDS,
  NOT_CANCELLABLE,
  NOT_RECEIVABLE,
  pointsMemo,
  pointsShortage,
  whyNotPayable,
} from '../domain/shopOrders.ts'
import type { PayMethod } from '../payments/gateway.ts'
import type { PaidContext } from '../payments/payments.ts'
import { notify } from './messages.ts'
import { inTransaction } from './orderSteps.ts'

type Executor = Kysely<Database>
type Services = Pick<FastifyInstance, 'db' | 'clock' | 'payments' | 'push'>

/** The record the client receives. */
export function shopOrderRecord(row: ShopOrderRow): ShopOrder {
  return {
    id: row.id,
    order_number: row.order_number,
    name: row.goods_name,
    image: row.image,
    actual_price: yuanText(row.price_fen),
    actual_integral: row.integral,
    status: row.status as ShopOrderStatus,
    created_at: row.created_at,
  }
}

/** Digits only, so the number reads well on the order card: the second it was placed and six random digits. */
function newOrderNumber(now: number): string {
  return `${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** The caller's order; another user's order is not found, like a missing one. */
async function ownOrder(db: Executor, userId: number, id: number): Promise<ShopOrderRow> {
  const order = await findShopOrder(db, id)
  if (!order || order.user_id !== userId) refuse(ORDER_MISSING)
  return order
}

/**
 * Places an unpaid order for one piece of the goods to one of the caller's addresses, priced
 * from the goods as they are now; the goods' points are held by the order until it is paid,
 * cancelled or expired. While an unpaid order of the same purchase (goods, price, address) is
 * open its number is given again: paying again after a failed or given-up payment, or coming
 * back to checkout, leaves one order and holds the points once.
 */
export async function placeOrder(app: Services, userId: number, goodsId: number, addressId: number): Promise<string> {
  return app.db.transaction().execute(async (trx) => {
    const goods = await findGoods(trx, goodsId)
    if (!goods) refuse(GOODS_MISSING)
    const address = await findAddress(trx, userId, addressId)
    if (!address) refuse(ADDRESS_MISSING)
    const user = await findUserById(trx, userId)
    const now = nowSeconds(app.clock)
    const purchase = {
      user_id: userId,
      goods_id: goods.id,
      price_fen: goods.price_fen,
      integral: goods.integral,
      consignee: address.name,
      phone: address.phone,
      city: address.city,
      detailed_address: address.detailed_address,
    }
    const open = await findOpenPurchase(trx, purchase, now)
    if (open) return open.order_number
    const shortage = pointsShortage(user?.points ?? 0, goods.integral)
    if (shortage) refuse(shortage)
    const orderNumber = newOrderNumber(now)
    await changePoints(trx, { userId, score: -goods.integral, memo: pointsMemo.placed(goods.name), now })
    await insertShopOrder(trx, {
      ...purchase,
      order_number: orderNumber,
      goods_name: goods.name,
      image: goods.image,
      status: 0,
      created_at: now,
      expires_at: now + UNPAID_LIFETIME_SECONDS,
      paid_at: null,
      shipped_at: null,
      received_at: null,
      closed_at: null,
    })
    return orderNumber
  })
}

/** Closes the order as expired and gives its points back; false when it had moved on meanwhile. */
async function expire(trx: Transaction<Database>, order: ShopOrderRow, now: number): Promise<boolean> {
  if (!(await expireShopOrder(trx, order.id, now))) return false
  await changePoints(trx, { userId: order.user_id, score: order.integral, memo: pointsMemo.expired(order.goods_name), now })
  return true
}

/** Expires the unpaid orders whose time ran out (only the user's when one is given), giving their points back. */
export async function expireOverdueOrders(app: Services, userId?: number): Promise<number> {
  const now = nowSeconds(app.clock)
  let expired = 0
  for (const order of await findOverdueShopOrders(app.db, now, userId)) {
    if (await app.db.transaction().execute((trx) => expire(trx, order, now))) expired++
  }
  return expired
}

/** The payment order for the caller's unpaid order: the open one again while it is open. */
export async function orderPaymentInfo(app: Services, userId: number, orderNumber: string, method: PayMethod): Promise<PaymentOrderInfo> {
  await expireOverdueOrders(app, userId)
  return app.db.transaction().execute(async (trx) => {
    const order = await findShopOrderByNumber(trx, orderNumber)
    if (!order || order.user_id !== userId) refuse(ORDER_MISSING)
    const why = whyNotPayable(order.status)
    if (why) refuse(why)
    return app.payments.createPayment(
      { purpose: SHOP_ORDER_PURPOSE, ref: order.order_number, userId, amount: yuanText(order.price_fen), subject: order.goods_name, ...method },
      trx,
    )
  })
}

/** Why a payment arriving for an order it cannot pay goes back. */
function returnReason(order: ShopOrderRow | undefined): string {
  if (order?.status === EXPIRED) return ORDER_EXPIRED
  if (order && order.status !== CANCELLED) return '该订单已支付过'
  return '订单已关闭'
}

/**
 * On-paid hook: the order is paid and the goods count one more sale, once. Money for an order
 * that was cancelled or expired meanwhile, or that another payment paid already, goes back and
 * the buyer is told.
 */
export async function settlePaidOrder(app: Services, trx: Transaction<Database>, payment: PaymentOrder, context: PaidContext): Promise<void> {
  const order = await findShopOrderByNumber(trx, payment.ref)
  if (order && (await markShopOrderPaid(trx, order.id, nowSeconds(app.clock)))) {
    await addSale(trx, order.goods_id)
    return
  }
  const reason = returnReason(order)
  if ((await app.payments.refund(trx, payment.out_trade_no, reason)) !== 'refunded') return
  await notify(app, trx, context.afterCommit, payment.user_id, paymentReturnedMessage(reason, payment.amount_fen))
}

export async function cancelOrder(app: Services, userId: number, id: number): Promise<void> {
  await app.db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, id)
    const now = nowSeconds(app.clock)
    if (!(await cancelShopOrder(trx, order.id, now))) refuse(NOT_CANCELLABLE)
    await changePoints(trx, { userId, score: order.integral, memo: pointsMemo.cancelled(order.goods_name), now })
  })
}

export async function receiveOrder(app: Services, userId: number, id: number): Promise<void> {
  const order = await ownOrder(app.db, userId, id)
  if (!(await markShopOrderReceived(app.db, order.id, nowSeconds(app.clock)))) refuse(NOT_RECEIVABLE)
}

/** The operator ships a paid order (1 → 2) and the buyer is told; false when it was not waiting to be shipped. */
export async function shipOrder(app: Pick<FastifyInstance, 'db' | 'clock' | 'push'>, id: number): Promise<boolean> {
  return inTransaction(app.db, async (trx, after) => {
    const order = await findShopOrder(trx, id)
    if (!order || !(await markShopOrderShipped(trx, id, nowSeconds(app.clock)))) return false
    await notify(app, trx, after, order.user_id, shippedMessage(order.goods_name))
    return true
  })
}
