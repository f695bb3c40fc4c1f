import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A user's short link to one post or card: exactly one of the three ids is set, as `kind` says.
  // A card that goes takes its id with it, and its links then say it is gone.
  await db.schema
    .createTable('share_links')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.references('recruitment_posts.id'))
    .addColumn('resume_card_id', 'integer', (c) => c.references('resume_cards.id').onDelete('set null'))
    .addColumn('machinery_card_id', 'integer', (c) => c.references('machinery_cards.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('share_links_code').unique().on('share_links').column('code').execute()
  for (const column of ['post_id', 'resume_card_id', 'machinery_card_id']) {
    await db.schema.createIndex(`share_links_user_${column}`).unique().on('share_links').columns(['user_id', column]).execute()
  }

  // Each browser session that opened a link, counted once; the visitor is a random id of that session alone.
  await db.schema
    .createTable('share_opens')
    .addColumn('link_id', 'integer', (c) => c.notNull().references('share_links.id'))
    .addColumn('visitor', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('share_opens_pkey', ['link_id', 'visitor'])
    .execute()

  // A sign-up to a post made after opening one of its links, credited to the first such link.
  await db.schema
    .createTable('share_signups')
    .addColumn('link_id', 'integer', (c) => c.notNull().references('share_links.id'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('recruitment_posts.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('share_signups_pkey', ['post_id', 'user_id'])
    .execute()
  await db.schema.createIndex('share_signups_link_id').on('share_signups').column('link_id').execute()
}
