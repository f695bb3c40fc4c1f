import { listAllShopOrders } from '../../db/shop/shopOrders.ts'
import { findUserByMobile } from '../../db/accounts/users.ts'
import { yuanText } from '../../domain/money.ts'
import { UsageError, type Verb } from '../verb.ts'

const STATUS_NAMES: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '完成', 5: '已取消', 6: '已超时' }

const shopOrders: Verb = {
  name: 'shop-orders',
  args: '[mobile]',
  summary: "list the newest shop orders, or one buyer's",
  async run(ctx, [mobile]) {
    let userId: number | undefined
    if (mobile !== undefined) {
      const user = await findUserByMobile(ctx.db, mobile)
      if (!user) throw new UsageError(`no account has the number ${mobile}`)
      userId = user.id
    }
    ctx.print('id\torder number\tstatus\tbuyer\tgoods\tprice\tpoints\tship to')
    for (const o of await listAllShopOrders(ctx.db, userId)) {
      const shipTo = `${o.consignee} ${o.phone} ${o.city.replaceAll(',', '')}${o.detailed_address}`
      ctx.print([o.id, o.order_number, STATUS_NAMES[o.status] ?? o.status, o.user_id, o.goods_name, yuanText(o.price_fen), o.integral, shipTo].join('\t'))
    }
  },
}

export default shopOrders
