import type { ShopOrderStatus, ShopOrderTab } from '@velmora/contract'

/** The tabs in screen order, each with the `type` it asks for. */
export const ORDER_TABS: ReadonlyArray<{ type: ShopOrderTab; text: string }> = [
  { type: 4, text: '全部' },
  { type: 0, text: '待支付' },
  { type: 1, text: '待发货' },
  { type: 2, text: '待收货' },
  { type: 3, text: '完成' },
]

export const PAGE_SIZE = 10
export const CANCEL_PROMPT = '确认要取消当前订单?'
export const CANCELLED = '取消成功'
export const PAID_NOTICE = '支付成功'

export type OrderAction = 'cancel' | 'pay' | 'awaiting' | 'receive'

/** What a card offers in its action area, by status. */
export function actionsOf(status: ShopOrderStatus): OrderAction[] {
  switch (status) {
    case 0:
      return ['cancel', 'pay']
    case 1:
      return ['awaiting']
    case 2:
      return ['receive']
    default:
      return []
  }
}
