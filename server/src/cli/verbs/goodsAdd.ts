import { nowSeconds } from '../../clock.ts'
import { insertGoods } from '../../db/goods.ts'
import { GOODS_OPTIONS, goodsChanges } from '../goodsOptions.ts'
import { UsageError, type Verb } from '../verb.ts'

const goodsAdd: Verb = {
  name: 'goods-add',
  args: GOODS_OPTIONS,
  summary: 'add a goods item (name, price, category and pictures required)',
  async run(ctx, args) {
    const changes = await goodsChanges(ctx, args)
    const { name, price_fen, category_id, image } = changes
    if (name === undefined || price_fen === undefined || category_id === undefined || image === undefined) {
      throw new UsageError('goods-add needs --name, --price, --category and --pictures')
    }
    const now = nowSeconds(ctx.clock)
    const id = await insertGoods(ctx.db, {
      name,
      price_fen,
      category_id,
      image,
      images: changes.images ?? image,
      integral: changes.integral ?? 0,
      content: changes.content ?? '',
      sales_volume: 0,
      created_at: now,
      updated_at: now,
    })
    ctx.print(`goods ${id} added: ${name}`)
  },
}

export default goodsAdd
