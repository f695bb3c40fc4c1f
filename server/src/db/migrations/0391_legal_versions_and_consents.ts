import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Every published text of a legal document: an edit publishes the next version, the old ones stay.
  await db.schema
    .createTable('legal_versions')
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('published_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('legal_versions_pkey', ['document', 'version'])
    .execute()
  // A consent to the privacy policy and the user agreement at their versions, by an installation and, when logged in, its user.
  await db.schema
    .createTable('consents')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('privacy_version', 'integer', (c) => c.notNull())
    .addColumn('agreement_version', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('consents_user_id').on('consents').column('user_id').execute()
}
