import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { consoleGoods, consoleShopOrders } from '../../db/console/shop.ts'
import { findCategory, listCategories } from '../../db/shop/goods.ts'
import { toFen } from '../../domain/money.ts'
import { refuse } from '../../domain/refusal.ts'
import { ORDER_MISSING } from '../../domain/shopOrders.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { readFileContent } from '../../http/uploadedFile.ts'
import { UPLOADS_PREFIX } from '../../pictures/paths.ts'
import { type GoodsChanges, addCategoryAs, addGoodsAs, editGoodsAs, shipOrderAs } from '../../services/operator/shop.ts'
import { storePicture } from '../../services/pictureFiles.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'
import { shopOrderFilter } from '../filters.ts'

const GOODS_MISSING = '商品不存在'

function priceFen(value: string): number {
  let fen = 0
  try {
    fen = toFen(value)
  } catch {
    refuse('价格须为金额，如 39.90')
  }
  return fen > 0 ? fen : refuse('价格须大于0')
}

/** The goods fields a form sends; only those given are changed. Pictures: uploaded paths joined by ",". */
async function goodsChangesOf(app: Parameters<FastifyPluginAsync>[0], body: unknown): Promise<GoodsChanges> {
  const fields = new FormFields<Record<string, unknown>>(body)
  const given = (name: string) => (body as Record<string, unknown> | null)?.[name] !== undefined
  const changes: GoodsChanges = {}
  if (given('name')) changes.name = fields.requiredText('name', '商品名称', { max: 60 })
  if (given('price')) changes.price_fen = priceFen(fields.requiredText('price', '价格', { max: 12 }))
  if (given('integral')) changes.integral = fields.integer('integral', '积分', { min: 0, max: 9_999_999 })
  if (given('category_id')) {
    const category = await findCategory(app.db, fields.integer('category_id', '分类', { min: 1 }))
    changes.category_id = category ? category.id : refuse('分类不存在')
  }
  if (given('images')) {
    const paths = fields.requiredText('images', '商品图片', { max: 2000 }).split(',').filter(Boolean)
    if (paths.length === 0 || paths.length > 9) refuse('商品图片为1到9张')
    if (paths.some((p) => !p.startsWith(UPLOADS_PREFIX) || p.includes('..'))) refuse('商品图片须为已上传的图片')
    changes.image = paths[0]
    changes.images = paths.join(',')
  }
  if (given('content')) changes.content = fields.text('content', '商品详情', { max: 50_000 })
  return changes
}

/** Goods (create, edit), pictures, categories and shop orders (ship). */
const shop: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /goods', async (request, { query: fields }) => {
    const filter = { name: fields.text('name', '名称', { max: 60 }), categoryId: fields.optionalInteger('category_id', '分类', { min: 1 }) }
    return ok({ ...(await consoleGoods(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /goods', async (request) => {
    const id = await addGoodsAs(app, operatorOf(request).name, await goodsChangesOf(app, request.body))
    return ok({ id }, '商品已添加')
  })

  consoleRoute(app, 'POST /goods/:id', async (request) => {
    await editGoodsAs(app, operatorOf(request).name, idOf(request.params, GOODS_MISSING), await goodsChangesOf(app, request.body))
    return ok(null, '商品已保存')
  })

  consoleRoute(app, 'POST /pictures', async (request) => {
    if (!request.isMultipart()) refuse('请选择要上传的图片')
    const { url } = await storePicture(app.pictures, await readFileContent(request), nowSeconds(app.clock))
    return ok({ url }, '上传成功')
  })

  consoleRoute(app, 'GET /categories', async () => ok(await listCategories(app.db)))

  consoleRoute(app, 'POST /categories', async (request, { body: fields }) => {
    const id = await addCategoryAs(app, operatorOf(request).name, fields.requiredText('name', '分类名称', { max: 20 }), fields.optionalInteger('sort', '排序', { min: 0, max: 9999 }) ?? 0)
    return ok({ id }, '分类已添加')
  })

  consoleRoute(app, 'GET /shopOrders', async (request, { query: fields }) => {
    return ok({ ...(await consoleShopOrders(app.db, shopOrderFilter(fields), pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /shopOrders/:id/ship', async (request) => {
    await shipOrderAs(app, operatorOf(request).name, idOf(request.params, ORDER_MISSING))
    return ok(null, '已发货')
  })
}

export default shop
