import type { Kysely } from 'kysely'

// Chat between an employer and a worker: one thread per pair and post (or card order), its
// messages, each side's read mark, blocks between users and reports of threads.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_threads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // "post:<id>" or "card:<Recruit order id>": with the pair, what makes a thread one of its kind.
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.references('recruitment_posts.id'))
    .addColumn('recruit_order_id', 'integer', (c) => c.references('recruit_orders.id'))
    .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('employer_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('worker_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_message_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_threads_pair').unique().on('chat_threads').columns(['subject', 'employer_id', 'worker_id']).execute()
  await db.schema.createIndex('chat_threads_employer').on('chat_threads').columns(['employer_id', 'last_at']).execute()
  await db.schema.createIndex('chat_threads_worker').on('chat_threads').columns(['worker_id', 'last_at']).execute()
  await db.schema.createIndex('chat_threads_last_at').on('chat_threads').column('last_at').execute()

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('thread_id', 'integer', (c) => c.notNull().references('chat_threads.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    // JSON of the place card ({name, lat, lon}), '' for other kinds.
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_messages_thread').on('chat_messages').columns(['thread_id', 'id']).execute()
  await db.schema.createIndex('chat_messages_sender').on('chat_messages').columns(['sender_id', 'created_at']).execute()

  await db.schema
    .createTable('chat_blocks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_blocks_pkey', ['user_id', 'blocked_id'])
    .execute()

  await db.schema
    .createTable('chat_reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('thread_id', 'integer', (c) => c.notNull().references('chat_threads.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    // The thread's last message when the report was made: the console shows the messages around it.
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('handled_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_reports_outcome').on('chat_reports').columns(['outcome', 'id']).execute()
}
