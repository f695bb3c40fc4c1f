import { addGoodsAs } from '../../services/operator/shop.ts'
import { GOODS_OPTIONS, goodsChanges } from '../goodsOptions.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'

const goodsAdd: Verb = {
  name: 'goods-add',
  args: GOODS_OPTIONS,
  summary: 'add a goods item (name, price, category and pictures required); the description is sanitised',
  async run(ctx, args) {
    const changes = await goodsChanges(ctx, args)
    if (changes.name === undefined || changes.price_fen === undefined || changes.category_id === undefined || changes.image === undefined) {
      throw new UsageError('goods-add needs --name, --price, --category and --pictures')
    }
    const id = await addGoodsAs(orderServices(ctx), ctx.operator, changes)
    ctx.print(`goods ${id} added: ${changes.name}`)
  },
}

export default goodsAdd
