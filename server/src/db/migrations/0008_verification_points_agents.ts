/*
 * Adds the points ledger, the applications for identity, business and agent status, the merchant
 * records and the withdrawals. The ledger table is created before it is seeded from the totals in
 * `users`, so existing users start with a matching history. Applications share one pattern: they
 * begin at status 0 and have room for a reason and a review time. Partial unique indexes limit
 * identity and business applications to one open per user, while agents are limited by region
 * instead.
 */
import { type Kysely, sql } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Every change of a user's points, with the total before and after it.
  await db.schema
    .createTable('points_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('before', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('after', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // A user's current total is the `after` of their entry with the highest `id`. This index finds
  // that row directly, and it also reads the history in order.
  await db.schema.createIndex('points_entries_user').on('points_entries').columns(['user_id', 'id']).execute()
  // Points a user holds from before the ledger get an opening entry, so the total is always the last `after`.
  await sql`INSERT INTO points_entries (user_id, "before", score, "after", memo, created_at)
    SELECT id, 0, points, points, '期初积分', created_at FROM users WHERE points <> 0`.execute(db)

  // Pictures named by an application leave the public folder; the row says so.
  await db.schema.alterTable('uploads').addColumn('private', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  // Review: 0 under review, 1 approved, 2 rejected (with a reason).
  await db.schema
    .createTable('identity_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('positive', 'text', (c) => c.notNull())
    .addColumn('side', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .execute()
  // Only rows with status 0 are in this index. A user whose application was rejected (2) can
  // insert a new one, and the old row stays as history; a second insert while one is still at 0
  // fails. Changing the status to 1 or 2 takes the row out of the index and frees the place.
  await db.schema.createIndex('identity_applications_one_pending').on('identity_applications').column('user_id').unique().where(sql.ref('status'), '=', 0).execute()

  // One merchant per user, enforced by the unique `user_id`. There is no status or reason here:
  // the review lives in `business_applications`, whose contact, address and licence columns have
  // the same names, while its `merchant` corresponds to `name`.
  await db.schema
    .createTable('merchants')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull())
    .addColumn('business_license_images', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // `user_id` is not unique here, unlike in `merchants`, so earlier attempts remain beside a new
  // one. `reviewed_at` is null until it is set, and `reason` is an empty string rather than null
  // when there is none.
  await db.schema
    .createTable('business_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('merchant', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull())
    .addColumn('business_license_images', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .execute()
  // The same rule as for identity applications, but kept per table, so a user can have one of each
  // kind under review at the same time.
  await db.schema.createIndex('business_applications_one_pending').on('business_applications').column('user_id').unique().where(sql.ref('status'), '=', 0).execute()

  // One agent record per user and region; `state` 0 disabled / 1 enabled, `status` the review.
  await db.schema
    .createTable('agents')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('town', 'text', (c) => c.notNull())
    .addColumn('positive', 'text', (c) => c.notNull())
    .addColumn('side', 'text', (c) => c.notNull())
    .addColumn('business_license', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .addUniqueConstraint('agents_user_region', ['user_id', 'province', 'city', 'area', 'town'])
    .execute()
  // The unique constraint's index starts with `user_id`, so it cannot serve a search by region.
  // This one finds the agents of a district whatever their town; leaving out `town` means a search
  // for one town filters the district's rows.
  await db.schema.createIndex('agents_district').on('agents').columns(['province', 'city', 'area']).execute()

  // Withdrawals of agent commission: pending until the operator pays or rejects them.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('card_number', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute()
  // Finds one user's withdrawals by status, for example to add up the pending ones. It is not
  // unique, so several may be pending at once, and any limit against the balance has to be applied
  // before the insert.
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'status']).execute()
}
