import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres.ts'

// Keyword search reads the names of the trades and machinery types in its index, and the words
// people type for them: both tables write their changes to `search_changes`, so every instance
// reads them again. The synonyms start with the words sites use most.

const FIRST_SYNONYMS: Array<[string, string]> = [
  ['挖机', '挖掘机'],
  ['勾机', '挖掘机'],
  ['水电', '水电工,电工'],
  ['泥瓦工', '瓦工'],
  ['小工', '普工'],
]

const WATCHED = [
  { table: 'catalog_entries', kind: 'catalog', update: 'name' },
  { table: 'search_synonyms', kind: 'synonym', update: 'word, stands_for' },
]

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('search_synonyms')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // The word typed, in lower case, and the words it stands for, joined by ",".
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('stands_for', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  const now = Math.floor(Date.now() / 1000)
  await db.insertInto('search_synonyms').values(FIRST_SYNONYMS.map(([word, standsFor]) => ({ word, stands_for: standsFor, updated_at: now }))).execute()

  for (const { table, kind, update } of WATCHED) {
    const name = sql.raw(`search_changes_${table}`)
    if (isPostgres(db)) {
      await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          INSERT INTO search_changes (kind, ref, at) VALUES (${sql.lit(kind)}, COALESCE(NEW.id, OLD.id), EXTRACT(EPOCH FROM now())::bigint);
          RETURN NULL;
        END $$`.execute(db)
      await sql`CREATE TRIGGER ${name} AFTER INSERT OR DELETE OR UPDATE OF ${sql.raw(update)} ON ${sql.raw(table)} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db)
      continue
    }
    for (const [event, row] of [['INSERT', 'NEW'], ['DELETE', 'OLD'], [`UPDATE OF ${update}`, 'NEW']] as const) {
      const trigger = sql.raw(`search_changes_${table}_${event.split(' ')[0].toLowerCase()}`)
      await sql`CREATE TRIGGER ${trigger} AFTER ${sql.raw(event)} ON ${sql.raw(table)} FOR EACH ROW BEGIN
        INSERT INTO search_changes (kind, ref, at) VALUES (${sql.lit(kind)}, ${sql.raw(`${row}.id`)}, CAST(strftime('%s', 'now') AS INTEGER));
      END`.execute(db)
    }
  }
}
