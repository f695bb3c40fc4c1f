import type { Goods, GoodsDetail } from '@velmora/contract'
import type { GoodsRow } from '../db/schema.ts'
import { yuanText } from './money.ts'

/** A goods tile as the lists send it. */
export function goodsRecord(row: GoodsRow): Goods {
  return { id: row.id, name: row.name, image: row.image, price: yuanText(row.price_fen), integral: row.integral }
}

/** The goods with its carousel pictures, sales and description. */
export function goodsDetailRecord(row: GoodsRow): GoodsDetail {
  return { ...goodsRecord(row), sales_volume: row.sales_volume, images: row.images ? row.images.split(',') : [], content: row.content }
}
