import { findGoods } from '../../db/shop/goods.ts'
import { editGoodsAs } from '../../services/operator/shop.ts'
import { GOODS_OPTIONS, goodsChanges } from '../goodsOptions.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'

const goodsEdit: Verb = {
  name: 'goods-edit',
  args: `<goods id> ${GOODS_OPTIONS}`,
  summary: 'change a goods item; orders already placed keep their price',
  async run(ctx, [id = '', ...args]) {
    if (!/^\d+$/.test(id)) throw new UsageError('give the goods id first')
    const goods = await findGoods(ctx.db, Number(id))
    if (!goods) throw new UsageError(`no goods ${id}`)
    const changes = await goodsChanges(ctx, args)
    if (Object.keys(changes).length === 0) throw new UsageError('give at least one option to change')
    await editGoodsAs(orderServices(ctx), ctx.operator, goods.id, changes)
    ctx.print(`goods ${goods.id} changed: ${Object.keys(changes).join(', ')}`)
  },
}

export default goodsEdit
