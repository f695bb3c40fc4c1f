import type { DB } from '../db/connection.ts'
import { addCategory, countGoods } from '../db/shop/goods.ts'
import { toFen } from '../domain/money.ts'
import { DEMO_CATEGORIES, DEMO_GOODS, type DemoGoods, goodsPictureFiles } from './shop.ts'
import type { PictureStore } from '../pictures/store.ts'
import { installShopPictures } from './shopPictures.ts'

function description(goods: DemoGoods, detailPicture: string): string {
  const paragraphs = goods.points.map((p) => `<p>${p}</p>`).join('')
  return `<h3>${goods.name}</h3>${paragraphs}<img src="${detailPicture}" alt="${goods.name}">`
}

/** The demo categories, and the demo goods when the shop has no goods yet. */
export async function seedShop(db: DB, pictures: PictureStore, now: number): Promise<void> {
  const path = await installShopPictures(pictures)
  const categoryIds = new Map<string, number>()
  for (const [sort, category] of DEMO_CATEGORIES.entries()) {
    categoryIds.set(category.name, await addCategory(db, category.name, path(category.icon), sort + 1))
  }
  if ((await countGoods(db)) > 0) return
  for (const [index, goods] of DEMO_GOODS.entries()) {
    const [main, detail] = goodsPictureFiles(index).map(path)
    await db
      .insertInto('goods')
      .values({
        category_id: categoryIds.get(goods.category)!,
        name: goods.name,
        image: main,
        images: [main, detail].join(','),
        price_fen: toFen(goods.price),
        integral: goods.integral,
        content: description(goods, detail),
        sales_volume: 0,
        created_at: now,
        updated_at: now,
      })
      .execute()
  }
}
