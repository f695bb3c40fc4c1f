import type { ShopOrderStatus, ShopOrderTab } from '@velmora/contract'

/** Shop order statuses the buyer sees, and the two ends an unpaid order may come to instead. */
export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2
export const RECEIVED = 3
export const CANCELLED = 5
export const EXPIRED = 6

/** The statuses shown in the order lists, in tab order; 4 lists them all. */
export const LISTED_STATUSES: readonly ShopOrderStatus[] = [UNPAID, PAID, SHIPPED, RECEIVED]
export const ALL_TAB = 4

/** An order not paid within this time expires and gives its points back. */
export const UNPAID_LIFETIME_SECONDS = 30 * 60

export const SHOP_ORDER_PURPOSE = 'shop-order'

export const ORDER_MISSING = '订单不存在'
export const GOODS_MISSING = '商品不存在或已下架'
export const ADDRESS_MISSING = '收货地址不存在'
export const ORDER_EXPIRED = '订单已超时关闭，请重新下单'

/** The statuses one tab lists. */
export function statusesOfTab(tab: ShopOrderTab): readonly ShopOrderStatus[] {
  return tab === ALL_TAB ? LISTED_STATUSES : [tab]
}

/** Why an order in this status cannot be paid; undefined when it can. */
export function whyNotPayable(status: number): string | undefined {
  if (status === UNPAID) return undefined
  if (status === EXPIRED) return ORDER_EXPIRED
  if (status === CANCELLED) return '订单已取消'
  return '订单已支付'
}

export const NOT_CANCELLABLE = '只有待支付的订单可以取消'
export const NOT_RECEIVABLE = '只有待收货的订单可以确认收货'

/** Memos of the points entries an order writes. */
export const pointsMemo = {
  placed: (goods: string) => `商城下单：${goods}`,
  cancelled: (goods: string) => `取消订单退回：${goods}`,
  expired: (goods: string) => `订单超时退回：${goods}`,
}

/** Why a user with these points cannot place an order holding `integral` of them; undefined when they can. */
export function pointsShortage(points: number, integral: number): string | undefined {
  return points < integral ? `积分不足，需要${integral}积分，当前${points}积分` : undefined
}
