import type { Kysely } from 'kysely'

/** The moments the console's ranking of shared items counts in a range, each with the link it counts for, so a range is read from the index alone. */
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['share_links_created', 'share_links', ['created_at']],
  ['share_opens_created', 'share_opens', ['created_at', 'link_id']],
  ['share_signups_created', 'share_signups', ['created_at', 'link_id']],
]

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute()
}
