import type { GoodsCategory } from '@velmora/contract'
import { imageUrl } from '@/pictures/images'

export const ALL_GROUP_ICON = '/static/images/icon_fenlei8.png'
export const DEFAULT_CATEGORY_ICON = '/static/images/icon_fenlei1.png'

/** The recommended block lists the first page of category 1. */
export const HOT_CATEGORY = 1
export const HOT_PAGE_SIZE = 10

/** How many placeholder tiles stand in the grid until the categories arrive (never, without a login). */
export const PLACEHOLDER_TILES = 7

/** A category's picture: service root + `icon`, or the app's own category picture when it has none. */
export function categoryIcon(root: string, category: Pick<GoodsCategory, 'icon'>): string {
  return category.icon ? imageUrl(root, category.icon) : DEFAULT_CATEGORY_ICON
}

/** The app's own pictures on the placeholder tiles, one per tile. */
export function placeholderIcon(index: number): string {
  return `/static/images/icon_fenlei${(index % PLACEHOLDER_TILES) + 1}.png`
}
