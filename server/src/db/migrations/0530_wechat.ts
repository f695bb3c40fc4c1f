import type { Kysely } from 'kysely'

// The official account's access_token and jsapi_ticket, kept here so that every instance uses
// the same one and one instance renews it (`claimed_until`), encrypted with a key drawn from the
// app secret; the OAuth states handed out to WeChat's authorize page, each usable once; and the
// payer's openid under the official account, which JSAPI orders name.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wechat_credentials')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('expires_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_until', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('wechat_oauth_states')
    .addColumn('state_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wechat_oauth_states_user_id').on('wechat_oauth_states').column('user_id').execute()
  await db.schema
    .createTable('wechat_payers')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}
