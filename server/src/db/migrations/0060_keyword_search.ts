import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres.ts'

// Keyword search reads substrings of Chinese text, which has no spaces to split words at: both
// engines index the searched columns by trigrams (three characters in a row). SQLite keeps an
// FTS5 table over the post and card tables, filled by triggers; PostgreSQL a pg_trgm GIN index
// on the same columns joined into one text, which its ILIKE uses.

const SEARCHED_COLUMNS = {
  recruitment_posts: ['place_work', 'province', 'city', 'district'],
  resume_cards: ['full_name', 'search_area', 'personal_profile'],
  machinery_cards: ['search_area'],
} as const
const TABLES = Object.keys(SEARCHED_COLUMNS) as Array<keyof typeof SEARCHED_COLUMNS>
const joinedText = (table: keyof typeof SEARCHED_COLUMNS) => SEARCHED_COLUMNS[table].join(` || ' ' || `)

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db)
    for (const table of TABLES) {
      await sql`create index ${sql.id(`${table}_text`)} on ${sql.table(table)} using gin ((${sql.raw(joinedText(table))}) gin_trgm_ops)`.execute(db)
    }
    return
  }
  for (const table of TABLES) {
    const columns = SEARCHED_COLUMNS[table]
    const fts = `${table}_text`
    const list = columns.join(', ')
    const of = (row: 'new' | 'old') => columns.map((c) => `${row}.${c}`).join(', ')
    await sql.raw(`create virtual table ${fts} using fts5(${list}, content='${table}', content_rowid='id', tokenize='trigram')`).execute(db)
    await sql.raw(`insert into ${fts}(${fts}) values ('rebuild')`).execute(db)
    await sql.raw(`create trigger ${fts}_insert after insert on ${table} begin insert into ${fts}(rowid, ${list}) values (new.id, ${of('new')}); end`).execute(db)
    await sql.raw(`create trigger ${fts}_delete after delete on ${table} begin insert into ${fts}(${fts}, rowid, ${list}) values ('delete', old.id, ${of('old')}); end`).execute(db)
    await sql
      .raw(
        `create trigger ${fts}_update after update of ${list} on ${table} begin ` +
          `insert into ${fts}(${fts}, rowid, ${list}) values ('delete', old.id, ${of('old')}); ` +
          `insert into ${fts}(rowid, ${list}) values (new.id, ${of('new')}); end`,
      )
      .execute(db)
  }
}
