import type { PageContext } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import { STORAGE_KEYS } from '../common/storageKeys'
import { GOODS_DETAIL_ROUTE } from '../common/routes'

/** "￥" and the money part, as the service sent it. */
export function moneyText(price: string | number | undefined): string {
  return `￥${price ?? ''}`
}

/**
 * The points part of a price: "+", the points and "积分". Where `always` is false (the shop
 * home, the checkout, the order cards) it is left out unless the points are above 0.
 */
export function pointsText(integral: number | string | undefined, always: boolean): string {
  const points = Number(integral ?? 0)
  if (!always && !(points > 0)) return ''
  return `+${integral ?? 0}积分`
}

/** A goods tile was tapped: its picture goes to the checkout through storage, then the detail opens. */
export function openGoods(page: Pick<PageContext, 'platform' | 'service'>, goods: { id: number; image: string }): Promise<void> {
  page.platform.storage.set(STORAGE_KEYS.goodsImage, goods.image)
  return page.service.goNext(buildUrl(GOODS_DETAIL_ROUTE, { id: goods.id }))
}

export interface Paged<T> {
  list: T[]
  hasmore: boolean
}

/**
 * A page reply applied to a paged list: page 1 replaces it; a later page is appended when it
 * has entries, while an empty later page ends the list.
 */
export function applyPage<T>(current: Paged<T>, page: number, data: T[]): Paged<T> {
  if (page === 1) return { list: data, hasmore: current.hasmore }
  if (data.length === 0) return { list: current.list, hasmore: false }
  return { list: [...current.list, ...data], hasmore: current.hasmore }
}
