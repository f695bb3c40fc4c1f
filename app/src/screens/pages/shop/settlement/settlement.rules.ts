/** The order this checkout placed last, kept so that paying again pays it instead of placing another. */
export interface PlacedOrder {
  goodsId: string
  addressId: number
  orderNumber: string
}

/** The order number to pay again: the placed order's, while the goods and the address are the same. */
export function reusableOrder(placed: PlacedOrder | null, goodsId: string, addressId: number): string | undefined {
  return placed && placed.goodsId === goodsId && placed.addressId === addressId ? placed.orderNumber : undefined
}

export const NO_ADDRESS = '请选择地址'
export const PAID_NOTICE = '支付成功'
