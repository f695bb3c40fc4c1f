import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres.ts'

// Keyword search reads the in-memory index of the task and job lists: the trigram indexes made
// for it by 0060 go, with the triggers that kept them.

const TABLES = ['recruitment_posts', 'resume_cards', 'machinery_cards']

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) {
    const fts = `${table}_text`
    if (isPostgres(db)) {
      await sql`drop index if exists ${sql.id(fts)}`.execute(db)
      continue
    }
    for (const step of ['insert', 'delete', 'update']) await sql.raw(`drop trigger if exists ${fts}_${step}`).execute(db)
    await sql.raw(`drop table if exists ${fts}`).execute(db)
  }
}
