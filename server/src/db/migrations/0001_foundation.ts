/*
 * Creates the base schema that the later migrations alter: accounts and sessions, SMS codes,
 * uploads, settings, the catalog, recruitment posts, orders, fees, payments and complaints.
 * Statements are awaited one by one because foreign keys point backwards: `users` comes first,
 * then posts, then recruit orders, then the jobsearch orders that refer to both. The two helpers
 * only extend a table builder, and nothing reaches the database until `execute()` is called on the
 * finished chain.
 */
import type { CreateTableBuilder, Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
type Builder = CreateTableBuilder<string, never>

/**
 * Adds the key before the columns the caller chains on, so `id` comes first in the table. Kysely
 * builders are immutable: the returned builder carries the column, the one passed in does not.
 */
function withId(table: Builder): Builder {
  // Ids grow with each insert, and 0004 depends on that order when it compares ids to tell the
  // later of two payment rows.
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

/**
 * Wraps a finished chain, so the two times end up as the last columns. Neither has a default: an
 * insert must supply both, and an update has to set `updated_at` itself.
 */
function withTimes(table: Builder): Builder {
  return table
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Nearly every other table refers to this one, so it has to exist first. An insert needs only
  // `username` and `created_at`. A missing number is stored as an empty string, not null, and the
  // index below is built around that.
  await withId(db.schema.createTable('users'))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_authentication', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('business_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Unique among non-empty numbers only. Two users with mobile '' can coexist, while a second row
  // with the same real number is refused; without the condition, just one user could be without a
  // number.
  await db.schema
    .createIndex('users_mobile')
    .on('users')
    .column('mobile')
    .unique()
    .where('mobile', '<>', '')
    .execute()

  // Only `token_hash` is unique, so a user can hold several sessions at once. That constraint also
  // supplies the index for finding a session by its hash.
  await withId(db.schema.createTable('sessions'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('cid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // A foreign key does not index the referring column, so finding one user's sessions would
  // otherwise scan the table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  // There is no reference to `users`, so a code can be stored for a number that has no account.
  // Several rows may exist for one number and event; `tries` and `used` start at 0 in each.
  await withId(db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The number is matched exactly and the time by range or order, so recent codes of one number
  // are read from one stretch of the index.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
  // The same access path by address, whatever numbers the codes were for.
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  // Stands alone, with no key to `sms_codes` or `users`, so its rows can be written and removed
  // independently of both.
  await withId(db.schema.createTable('sms_outbox'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute()
  // With `id` second, the newest entry for a number is the last one in its index range, and no
  // sort is needed.
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()

  // One row per stored path; inserting a path again fails. The owner must already exist in
  // `users`.
  await withId(db.schema.createTable('uploads'))
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The keyword itself is the key, so each has one value and changing it means an update or
  // upsert. Values are text, so a reader has to convert numbers.
  await db.schema
    .createTable('settings')
    .addColumn('keyword', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  // Names are unique within a type: (1, 'A') and (2, 'A') can both exist, a second (1, 'A')
  // cannot. `sort` may repeat, so ordering by it alone leaves ties open.
  await withId(db.schema.createTable('catalog_entries'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('catalog_entries_type_name', ['type', 'name'])
    .execute()

  // Men, women and machines each get a total, a daily salary and a counter of those already taken.
  // No constraint links a counter to its total, so the code that writes them has to keep them in
  // step. `lat` and `lon` have no default and must be given. `deleted` is a flag, which lets
  // orders, fees and complaints keep pointing at a post after it is withdrawn.
  await withTimes(
    withId(db.schema.createTable('recruitment_posts'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('recruitment_type', 'integer', (c) => c.notNull())
      .addColumn('work_machinery_ids', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('male', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('male_daily_salary', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
      .addColumn('male_already_recruited', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('female', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('female_daily_salary', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
      .addColumn('female_already_recruited', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('machines', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('machines_daily_salary', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
      .addColumn('machines_already_engaged', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('contact_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('place_work', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('commencement_date', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0)),
  ).execute()
  // The two columns compared for equality come first and the time last, so posts of one type and
  // deletion state can be read in date order.
  await db.schema
    .createIndex('recruitment_posts_open')
    .on('recruitment_posts')
    .columns(['deleted', 'recruitment_type', 'created_at'])
    .execute()
  await db.schema.createIndex('recruitment_posts_user').on('recruitment_posts').column('user_id').execute()

  // `post_id` may be null, so an order can exist without a post. `card_id` is a plain integer that
  // the database does not check, as there is no card table at this step.
  await withTimes(
    withId(db.schema.createTable('recruit_orders'))
      .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('post_id', 'integer', (c) => c.references('recruitment_posts.id'))
      .addColumn('card_id', 'integer')
      .addColumn('order_type', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sign_ids', 'text', (c) => c.notNull().defaultTo('')),
  ).execute()
  await db.schema.createIndex('recruit_orders_employer').on('recruit_orders').column('employer_id').execute()
  // Also helps the foreign key check, which must look for referring orders when a post row is
  // deleted.
  await db.schema.createIndex('recruit_orders_post').on('recruit_orders').column('post_id').execute()

  // Has to follow `recruit_orders`, which it references. Only the worker is required; the recruit
  // order, post and card may each be null.
  await withTimes(
    withId(db.schema.createTable('jobsearch_orders'))
      .addColumn('worker_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('recruit_order_id', 'integer', (c) => c.references('recruit_orders.id'))
      .addColumn('post_id', 'integer', (c) => c.references('recruitment_posts.id'))
      .addColumn('card_id', 'integer')
      .addColumn('order_type', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_evaluate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('evaluation_level', 'integer', (c) => c.notNull().defaultTo(0)),
  ).execute()
  await db.schema.createIndex('jobsearch_orders_worker').on('jobsearch_orders').column('worker_id').execute()
  await db.schema.createIndex('jobsearch_orders_post').on('jobsearch_orders').column('post_id').execute()

  // `amount` is text, so a decimal is kept exactly as written. A row starts as 'unpaid' with
  // `paid_at` null. `out_trade_no` may still repeat here; 0004 makes it unique.
  await withId(db.schema.createTable('fee_payments'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('post_id', 'integer', (c) => c.references('recruitment_posts.id'))
    .addColumn('jobsearch_order_id', 'integer', (c) => c.references('jobsearch_orders.id'))
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('unpaid'))
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute()
  // Not unique: a user may have several fee rows for one post. 0004 limits only the paid ones to
  // one.
  await db.schema.createIndex('fee_payments_user_post').on('fee_payments').columns(['user_id', 'post_id']).execute()

  // `ref` is text without a foreign key, so the database does not check what it names. 0004 reads
  // these rows: a null `paid_at` becomes status 'open', any other 'paid', and an amount of '19.90'
  // becomes 1990 in `amount_fen`.
  await withId(db.schema.createTable('payment_orders'))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute()

  // No unique constraint covers post and user, so the same user can complain about a post more
  // than once.
  await withId(db.schema.createTable('complaints'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('recruitment_posts.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}
