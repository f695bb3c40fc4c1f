/*
 * Creates the shop: categories, the goods in them, users' shipping addresses and the orders. Each
 * table follows the ones it references, with orders last because they need both users and goods.
 * An order keeps its own copy of the goods and delivery details, so it stays readable as placed
 * after either is edited.
 */
import { type Kysely, sql } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The unique name means that renaming a category to one already in use fails.
  await db.schema
    .createTable('goods_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Prices are whole fen, which avoids rounding: 19.90 yuan is stored as 1990. The category must
  // exist before its goods.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sales_volume', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Lists one category in `id` order, which also suits paging by last seen id.
  await db.schema.createIndex('goods_category').on('goods').columns(['category_id', 'id']).execute()

  // `is_switch` is 1 on the default address and 0 on the others.
  await db.schema
    .createTable('shipping_addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull())
    .addColumn('is_switch', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Still needed beside the partial index below, which holds only the default addresses and cannot
  // list all of a user's.
  await db.schema.createIndex('shipping_addresses_user').on('shipping_addresses').column('user_id').execute()
  // A user has at most one default address; the service makes sure there is one while any exist.
  await db.schema
    .createIndex('shipping_addresses_one_default')
    .on('shipping_addresses')
    .column('user_id')
    .unique()
    .where(sql<boolean>`is_switch = 1`)
    .execute()

  // Name, image, price and address are copied in, and no address id is kept, so an address can be
  // edited or deleted without touching past orders. `goods_id` remains a real reference.
  // `expires_at` is required from the start, while the paid, shipped, received and closed times
  // stay null until set.
  await db.schema
    .createTable('shop_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .addColumn('consignee', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('shipped_at', 'integer')
    .addColumn('received_at', 'integer')
    .addColumn('closed_at', 'integer')
    .execute()
  // Serves a user's orders of one status in `id` order; without a status, only the `user_id` part
  // narrows the search.
  await db.schema.createIndex('shop_orders_user').on('shop_orders').columns(['user_id', 'status', 'id']).execute()
  // Lets a search for one status with `expires_at` before a given time read just that range,
  // across all users.
  await db.schema.createIndex('shop_orders_unpaid').on('shop_orders').columns(['status', 'expires_at']).execute()
}
