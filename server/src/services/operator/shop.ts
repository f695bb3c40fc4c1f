import type { Insertable, Updateable } from 'kysely'
import { nowSeconds } from '../../clock.ts'
import { addCategory, findGoods, insertGoods, updateGoods } from '../../db/shop/goods.ts'
import { findShopOrder } from '../../db/shop/shopOrders.ts'
import type { GoodsTable } from '../../db/schema.ts'
import { sanitizeGoodsContent } from '../../domain/goodsContent.ts'
import { refuse } from '../../domain/refusal.ts'
import { ORDER_MISSING } from '../../domain/shopOrders.ts'
import { audited } from '../audit.ts'
import { shipOrder } from '../shopOrders.ts'
import type { OperatorDeps } from './deps.ts'

/** The fields of a goods item an operator sets; pictures are relative upload paths. */
export type GoodsChanges = Pick<Updateable<GoodsTable>, 'name' | 'price_fen' | 'integral' | 'category_id' | 'image' | 'images' | 'content'>

const goodsOf = (deps: OperatorDeps, id: number) => () => findGoods(deps.db, id)

function sanitized(changes: GoodsChanges): GoodsChanges {
  return changes.content === undefined ? changes : { ...changes, content: sanitizeGoodsContent(changes.content) }
}

/** Adds a goods item; name, price, category and pictures are required, the description is sanitised. */
export async function addGoodsAs(deps: OperatorDeps, operator: string, changes: GoodsChanges): Promise<number> {
  const { name, price_fen, category_id, image } = changes
  if (name === undefined || price_fen === undefined || category_id === undefined || image === undefined) refuse('请填写名称、价格、分类并上传图片')
  const now = nowSeconds(deps.clock)
  const goods: Insertable<GoodsTable> = {
    name,
    price_fen,
    category_id,
    image,
    images: changes.images ?? image,
    integral: changes.integral ?? 0,
    content: sanitizeGoodsContent(changes.content ?? ''),
    sales_volume: 0,
    created_at: now,
    updated_at: now,
  }
  let id = 0
  await audited(deps, {
    operator,
    action: 'goods-add',
    object: 'goods:new',
    read: async () => (id ? findGoods(deps.db, id) : null),
    change: async () => void (id = await insertGoods(deps.db, goods)),
  })
  return id
}

/** Changes a goods item; orders already placed keep their price. */
export async function editGoodsAs(deps: OperatorDeps, operator: string, id: number, changes: GoodsChanges): Promise<void> {
  if (!(await findGoods(deps.db, id))) refuse('商品不存在')
  if (Object.keys(changes).length === 0) refuse('没有要修改的内容')
  await audited(deps, {
    operator,
    action: 'goods-edit',
    object: `goods:${id}`,
    read: goodsOf(deps, id),
    change: () => updateGoods(deps.db, id, { ...sanitized(changes), updated_at: nowSeconds(deps.clock) }),
  })
}

export async function addCategoryAs(deps: OperatorDeps, operator: string, name: string, sort: number): Promise<number> {
  if (name.trim() === '' || name.length > 20) refuse('分类名称为1到20个字')
  let id = 0
  await audited(deps, {
    operator,
    action: 'category-add',
    object: 'category:new',
    read: async () => (id ? { name: name.trim(), sort } : null),
    change: async () => void (id = await addCategory(deps.db, name.trim(), '', sort)),
  })
  return id
}

/** Ships a paid shop order (待发货 → 待收货). */
export async function shipOrderAs(deps: OperatorDeps, operator: string, id: number): Promise<void> {
  await audited(deps, {
    operator,
    action: 'ship',
    object: `shop-order:${id}`,
    read: async () => (await findShopOrder(deps.db, id))?.status,
    change: async () => {
      if (await shipOrder(deps, id)) return
      refuse((await findShopOrder(deps.db, id)) ? '只有待发货的订单可以发货' : ORDER_MISSING)
    },
  })
}
