import type { ShopOrderStatus } from '@velmora/contract'
import type { Insertable, Kysely } from 'kysely'
import { CANCELLED, EXPIRED, PAID, RECEIVED, SHIPPED, UNPAID } from '../../domain/shopOrders.ts'
import type { Database, ShopOrderRow, ShopOrdersTable } from '../schema.ts'

type Executor = Kysely<Database>

export async function insertShopOrder(db: Executor, order: Insertable<ShopOrdersTable>): Promise<number> {
  const row = await db.insertInto('shop_orders').values(order).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function findShopOrder(db: Executor, id: number): Promise<ShopOrderRow | undefined> {
  return db.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findShopOrderByNumber(db: Executor, orderNumber: string): Promise<ShopOrderRow | undefined> {
  return db.selectFrom('shop_orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirst()
}

/** What makes two orders the same purchase: who, which goods at which price, shipped where. */
export type PurchaseKey = Pick<ShopOrderRow, 'user_id' | 'goods_id' | 'price_fen' | 'integral' | 'consignee' | 'phone' | 'city' | 'detailed_address'>

/** The newest unpaid order of the same purchase still open at `now`. */
export async function findOpenPurchase(db: Executor, key: PurchaseKey, now: number): Promise<ShopOrderRow | undefined> {
  let query = db.selectFrom('shop_orders').selectAll().where('status', '=', UNPAID).where('expires_at', '>', now)
  for (const [column, value] of Object.entries(key) as Array<[keyof PurchaseKey, string | number]>) query = query.where(column, '=', value)
  return query.orderBy('id', 'desc').executeTakeFirst()
}

/** One page of the user's orders in the given statuses, newest first. */
export async function listShopOrders(
  db: Executor,
  userId: number,
  statuses: readonly ShopOrderStatus[],
  page: number,
  pageSize: number,
): Promise<ShopOrderRow[]> {
  return db
    .selectFrom('shop_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', 'in', statuses)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
}

/** Orders still unpaid at `now` after their time ran out; only the user's when one is given. */
export async function findOverdueShopOrders(db: Executor, now: number, userId?: number): Promise<ShopOrderRow[]> {
  let query = db.selectFrom('shop_orders').selectAll().where('status', '=', UNPAID).where('expires_at', '<=', now)
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  return query.orderBy('id').limit(500).execute()
}

/** Moves the order from one status to the next; false when it was no longer in `from`. */
async function move(db: Executor, id: number, from: number, to: number, at: Partial<Record<'paid_at' | 'shipped_at' | 'received_at' | 'closed_at', number>>): Promise<boolean> {
  const result = await db.updateTable('shop_orders').set({ status: to, ...at }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export const markShopOrderPaid = (db: Executor, id: number, now: number) => move(db, id, UNPAID, PAID, { paid_at: now })
export const markShopOrderShipped = (db: Executor, id: number, now: number) => move(db, id, PAID, SHIPPED, { shipped_at: now })
export const markShopOrderReceived = (db: Executor, id: number, now: number) => move(db, id, SHIPPED, RECEIVED, { received_at: now })
export const cancelShopOrder = (db: Executor, id: number, now: number) => move(db, id, UNPAID, CANCELLED, { closed_at: now })
export const expireShopOrder = (db: Executor, id: number, now: number) => move(db, id, UNPAID, EXPIRED, { closed_at: now })

/** Every user's orders, or one user's, newest first; for the operator. */
export async function listAllShopOrders(db: Executor, userId?: number): Promise<ShopOrderRow[]> {
  let query = db.selectFrom('shop_orders').selectAll()
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  return query.orderBy('id', 'desc').limit(200).execute()
}
