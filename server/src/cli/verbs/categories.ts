import { listCategories } from '../../db/shop/goods.ts'
import type { Verb } from '../verb.ts'

const categories: Verb = {
  name: 'categories',
  args: '',
  summary: 'list the goods categories with their goods',
  async run(ctx) {
    ctx.print('id\tname\tgoods\ticon')
    for (const c of await listCategories(ctx.db)) {
      const goods = await ctx.db.selectFrom('goods').select(['id', 'name']).where('category_id', '=', c.id).orderBy('id').execute()
      ctx.print([c.id, c.name, goods.length, c.icon || '-'].join('\t'))
      for (const g of goods) ctx.print(`\t${g.id}\t${g.name}`)
    }
  },
}

export default categories
