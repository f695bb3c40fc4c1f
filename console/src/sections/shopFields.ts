import type { ConsoleShopOrder } from '@velmora/contract'
import type { Field } from '../fields.ts'
import { SHOP_ORDER_LABELS, timeText, yuan } from '../format.ts'

/** A shop order, from the buyer's payment to its delivery. */
export const SHOP_ORDER_FIELDS: Field<ConsoleShopOrder>[] = [
  { label: '订单号', text: (row) => row.order_number, width: 200 },
  { label: '商品', text: (row) => row.goods_name },
  { label: '金额', text: (row) => `${yuan(row.price_fen)} 元${row.integral ? ` + ${row.integral} 积分` : ''}`, width: 140 },
  { label: '买家', text: (row) => row.mobile, in: 'drawer' },
  { label: '收货人', text: (row) => `${row.consignee} ${row.phone}`, width: 180 },
  { label: '收货地址', text: (row) => `${row.city.replaceAll(',', '')}${row.detailed_address}`, in: 'drawer' },
  { label: '下单时间', text: (row) => timeText(row.created_at), width: 150 },
  { label: '支付时间', text: (row) => timeText(row.paid_at), in: 'drawer' },
  { label: '发货时间', text: (row) => timeText(row.shipped_at), in: 'drawer' },
  { label: '状态', text: (row) => SHOP_ORDER_LABELS[row.status], width: 90, tag: (row) => (row.status === 1 ? 'warning' : 'info') },
]
