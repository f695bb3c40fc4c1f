import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** The new tables whose rows an in-memory index holds, as the change feed names them. */
const WATCHED: Array<{ table: string; kind: string; ref: string }> = [
  { table: 'alert_subscriptions', kind: 'alertSubscription', ref: 'id' },
  // Followers are read again per employer.
  { table: 'follows', kind: 'follow', ref: 'employer_id' },
]

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // What a user wants to be told of: new posts (or cards) of these catalog ids in a district or
  // within a radius of a point, paying at least a wage.
  await db.schema
    .createTable('alert_subscriptions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('work_machinery_ids', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('place', 'text', (c) => c.notNull())
    .addColumn('radius_km', 'integer', (c) => c.notNull())
    .addColumn('least_wage_fen', 'integer', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('alert_subscriptions_user_id').on('alert_subscriptions').column('user_id').execute()

  // A user's quiet hours, where they chose others than the default.
  await db.schema
    .createTable('alert_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('quiet_start', 'integer', (c) => c.notNull())
    .addColumn('quiet_end', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // One row per user and thing alerted, whatever became of it (sent, held for the morning,
  // over the day's limit): the unique key makes sure no one hears of a post twice, however many
  // instances see it open.
  await db.schema
    .createTable('alert_deliveries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('ref', 'integer', (c) => c.notNull())
    .addColumn('subscription_id', 'integer', (c) => c.references('alert_subscriptions.id').onDelete('set null'))
    .addColumn('employer_id', 'integer', (c) => c.references('users.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('message_id', 'integer', (c) => c.references('messages.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('alert_deliveries_user_item').unique().on('alert_deliveries').columns(['user_id', 'item', 'ref']).execute()
  await db.schema.createIndex('alert_deliveries_state').on('alert_deliveries').columns(['state', 'user_id']).execute()
  await db.schema.createIndex('alert_deliveries_message').on('alert_deliveries').column('message_id').execute()
  await db.schema.createIndex('alert_deliveries_subscription').on('alert_deliveries').column('subscription_id').execute()

  // Alerts sent to a user on a China day ("YYYY-MM-DD"), raised only while under the day's limit.
  await db.schema
    .createTable('alert_quota')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sent', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('alert_quota_pkey', ['user_id', 'day'])
    .execute()

  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pkey', ['follower_id', 'employer_id'])
    .execute()
  await db.schema.createIndex('follows_employer_id').on('follows').column('employer_id').execute()

  // A favourite names one post or one card.
  await db.schema
    .createTable('favorites')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.references('recruitment_posts.id'))
    .addColumn('resume_card_id', 'integer', (c) => c.references('resume_cards.id'))
    .addColumn('machinery_card_id', 'integer', (c) => c.references('machinery_cards.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  for (const column of ['post_id', 'resume_card_id', 'machinery_card_id']) {
    await db.schema.createIndex(`favorites_user_${column}`).unique().on('favorites').columns(['user_id', column]).execute()
  }
  await db.schema.createIndex('favorites_user_kind').on('favorites').columns(['user_id', 'kind', 'id']).execute()

  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  for (const { table, kind, ref } of WATCHED) {
    const name = sql.raw(`search_changes_${table}`)
    const on = sql.raw(table)
    if (postgres) {
      await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          INSERT INTO search_changes (kind, ref, at) VALUES (${sql.lit(kind)}, COALESCE(NEW.${sql.raw(ref)}, OLD.${sql.raw(ref)}), EXTRACT(EPOCH FROM now())::bigint);
          RETURN NULL;
        END $$`.execute(db)
      await sql`CREATE TRIGGER ${name} AFTER INSERT OR DELETE OR UPDATE ON ${on} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db)
    } else {
      for (const [event, row] of [['INSERT', 'NEW'], ['DELETE', 'OLD'], ['UPDATE', 'NEW']] as const) {
        const trigger = sql.raw(`search_changes_${table}_${event.toLowerCase()}`)
        await sql`CREATE TRIGGER ${trigger} AFTER ${sql.raw(event)} ON ${on} FOR EACH ROW BEGIN
          INSERT INTO search_changes (kind, ref, at) VALUES (${sql.lit(kind)}, ${sql.raw(`${row}.${ref}`)}, CAST(strftime('%s', 'now') AS INTEGER));
        END`.execute(db)
      }
    }
  }
}
