import type { PaymentChannel, PaymentOrderInfo } from '../envelope.ts'
import type { AddressFields, Goods, GoodsCategory, GoodsDetail, PlacedOrder, ShippingAddress, ShopOrder, ShopOrderTab } from '../records/shop.ts'

/**
 * "/commodity/…": the shop. The catalogue (categories, lists, details) is open to everyone;
 * addresses and orders need the session and touch only the caller's own records. The service
 * prices every order from the goods: the client sends only ids.
 */
export interface ShopEndpoints {
  '/commodity/commodityType': { fields: Record<never, never>; data: GoodsCategory[] }
  /** `pagenum` is capped by the service; an empty page after the first ends the list. */
  '/commodity/list': { fields: { type_id: number; page: number; pagenum: number }; data: Goods[] }
  '/commodity/details': { fields: { id: number }; data: GoodsDetail }
  /** Refused (`code` 0) when the user has no address. */
  '/commodity/getDefault': { fields: Record<never, never>; data: ShippingAddress }
  /** Holds the goods' points; refused when the user has too few. Unpaid orders expire after 30 minutes. */
  '/commodity/placeOrder': { fields: { id: number; address_id: number }; data: PlacedOrder }
  /** `string` the order number; `type` 1 WeChat Pay, 2 Alipay. The open payment order is returned again while it is open. */
  '/commodity/orderPayment': { fields: { string: string; type: number; channel?: PaymentChannel }; data: PaymentOrderInfo; raw: true }
  /** `type` 4 = every status; newest first. */
  '/commodity/orderList': { fields: { type: ShopOrderTab; page: number; pagenum: number }; data: ShopOrder[] }
  /** Only an unpaid order; its points are returned. */
  '/commodity/cancelOrder': { fields: { id: number }; data: null }
  /** Only a shipped order (2 → 3). */
  '/commodity/receivingGoods': { fields: { id: number }; data: null }

  /** The default address first, then the newest. */
  '/commodity/shippingAddressList': { fields: Record<never, never>; data: ShippingAddress[] }
  '/commodity/delAddres': { fields: { id: number }; data: null }
  '/commodity/addAddres': { fields: AddressFields; data: null }
  '/commodity/editAddres': { fields: AddressFields & { id: number }; data: null }
  '/commodity/detailsAddress': { fields: { id: number }; data: ShippingAddress }
}
