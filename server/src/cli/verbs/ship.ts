import { findShopOrder, findShopOrderByNumber } from '../../db/shop/shopOrders.ts'
import { shipOrderAs } from '../../services/operator/shop.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'

const ship: Verb = {
  name: 'ship',
  args: '<order id or order number>',
  summary: 'mark a paid shop order as shipped (待发货 → 待收货)',
  async run(ctx, [ref = '']) {
    if (!/^\d+$/.test(ref)) throw new UsageError('give the order id or order number')
    const order = (await findShopOrderByNumber(ctx.db, ref)) ?? (await findShopOrder(ctx.db, Number(ref)))
    if (!order) throw new UsageError(`no shop order ${ref}`)
    await shipOrderAs(orderServices(ctx), ctx.operator, order.id)
    ctx.print(`order ${order.order_number} shipped to ${order.consignee} ${order.phone} ${order.city.replaceAll(',', '')}${order.detailed_address}`)
  },
}

export default ship
