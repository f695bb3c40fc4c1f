/** The shop: goods categories, goods, shipping addresses and shop orders. */

/** One entry of "/commodity/commodityType", in display order. */
export interface GoodsCategory {
  id: number
  name: string
  /** Picture path relative to the service root; empty when the category has none. */
  icon: string
}

/** One goods tile of "/commodity/list". */
export interface Goods {
  id: number
  name: string
  /** Main picture, path relative to the service root. */
  image: string
  /** Money part of the price, yuan with two decimals. */
  price: string
  /** Points paid on top of the money; 0 when none. */
  integral: number
}

/** "/commodity/details": the goods with its pictures, sales and description. */
export interface GoodsDetail extends Goods {
  /** Pieces sold so far. */
  sales_volume: number
  /** Carousel pictures, paths relative to the service root, in display order. */
  images: string[]
  /** Description, an HTML fragment whose image sources are paths relative to the service root. */
  content: string
}

/** A shipping address as the service returns it. */
export interface ShippingAddress {
  id: number
  /** Consignee. */
  name: string
  phone: string
  /** Province, city and district names joined by ",". */
  city: string
  detailed_address: string
  /** 1 = the user's default address (exactly one of a user's addresses is). */
  is_switch: 0 | 1
}

/** Fields of "/commodity/addAddres" and "/commodity/editAddres"; the service checks them all. */
export interface AddressFields {
  consignee: string
  phone: string
  /** Three region names joined by ",". */
  address: string
  detailed_address: string
  /** 1 = make it the default address. */
  default: number
}

/** 0 待支付, 1 待发货, 2 待收货, 3 完成. Cancelled and expired orders are listed nowhere. */
export type ShopOrderStatus = 0 | 1 | 2 | 3

/** `type` of "/commodity/orderList": a status, or 4 for every status. */
export type ShopOrderTab = ShopOrderStatus | 4

/** One shop order: one piece of one goods item. */
export interface ShopOrder {
  id: number
  order_number: string
  /** The goods' name when ordered. */
  name: string
  /** The goods' main picture, path relative to the service root. */
  image: string
  /** Money to pay or paid, yuan with two decimals. */
  actual_price: string
  /** Points held by the order; 0 when none. */
  actual_integral: number
  status: ShopOrderStatus
  /** Placed at, whole seconds since 1970 UTC. */
  created_at: number
}

/** "/commodity/placeOrder": the new, unpaid order. */
export interface PlacedOrder {
  order_number: string
}
