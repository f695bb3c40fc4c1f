import type { Goods, GoodsDetail } from '@velmora/contract'
import { yuanText } from './money.ts'

/** What a stored goods item holds of what the lists and the detail send. */
interface StoredGoods {
  id: number
  name: string
  image: string
  price_fen: number
  integral: number
  sales_volume: number
  /** Picture paths joined by ",". */
  images: string
  content: string
}

/** A goods tile as the lists send it. */
export function goodsRecord(row: StoredGoods): Goods {
  return { id: row.id, name: row.name, image: row.image, price: yuanText(row.price_fen), integral: row.integral }
}

/** The goods with its carousel pictures, sales and description. */
export function goodsDetailRecord(row: StoredGoods): GoodsDetail {
  return { ...goodsRecord(row), sales_volume: row.sales_volume, images: row.images ? row.images.split(',') : [], content: row.content }
}
