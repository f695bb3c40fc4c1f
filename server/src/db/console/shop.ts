import type { ConsoleGoods, ConsolePage, ConsoleShopOrder } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import { type Page, totalOf } from './page.ts'

const total = sql<number>`count(*)`.as('n')

/** Goods of every category by name, newest first. */
export async function consoleGoods(db: DB, filter: { name: string; categoryId?: number }, page: Page): Promise<Omit<ConsolePage<ConsoleGoods>, 'pageSize'>> {
  let q = db.selectFrom('goods as g').innerJoin('goods_categories as c', 'c.id', 'g.category_id')
  if (filter.name) q = q.where('g.name', 'like', `%${filter.name}%`)
  if (filter.categoryId !== undefined) q = q.where('g.category_id', '=', filter.categoryId)
  const rows = await q.selectAll('g').select('c.name as category').orderBy('g.id', 'desc').limit(page.limit).offset(page.offset).execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}

/** Shop orders by state and order number or buyer's mobile, newest first. */
export async function consoleShopOrders(db: DB, filter: { status?: number; search: string }, page: Page): Promise<Omit<ConsolePage<ConsoleShopOrder>, 'pageSize'>> {
  let q = db.selectFrom('shop_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
  if (filter.status !== undefined) q = q.where('o.status', '=', filter.status)
  if (filter.search) q = q.where((eb) => eb.or([eb('o.order_number', '=', filter.search), eb('u.mobile', 'like', `%${filter.search}%`)]))
  const rows = await q.selectAll('o').select('u.mobile').$if(page.below !== undefined, (b) => b.where('o.id', '<', page.below!)).orderBy('o.id', 'desc').limit(page.limit).offset(page.offset).execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}
