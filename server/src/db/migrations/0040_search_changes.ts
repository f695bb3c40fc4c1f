import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** What a change row names: a post, a user's name or avatar, a Resume card, a Machinery card. */
const WATCHED: Array<{ table: string; kind: string; ref: string; update?: string }> = [
  { table: 'recruitment_posts', kind: 'post', ref: 'id' },
  { table: 'users', kind: 'user', ref: 'id', update: 'username, avatar' },
  { table: 'resume_cards', kind: 'resume', ref: 'id' },
  { table: 'machinery_cards', kind: 'machinery', ref: 'id' },
]

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Every change to the rows the in-memory search indexes hold, written by the database itself
  // (whichever process, instance or command line made it), so each instance can read what it missed.
  await db.schema
    .createTable('search_changes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'integer', (c) => c.notNull())
    // Seconds since 1970, so old changes can be swept.
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()

  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  for (const { table, kind, ref, update } of WATCHED) {
    const name = sql.raw(`search_changes_${table}`)
    const on = sql.raw(table)
    const events = sql.raw(`INSERT OR DELETE OR UPDATE${update ? ` OF ${update}` : ''}`)
    if (postgres) {
      await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          INSERT INTO search_changes (kind, ref, at) VALUES (${sql.lit(kind)}, COALESCE(NEW.${sql.raw(ref)}, OLD.${sql.raw(ref)}), EXTRACT(EPOCH FROM now())::bigint);
          RETURN NULL;
        END $$`.execute(db)
      await sql`CREATE TRIGGER ${name} AFTER ${events} ON ${on} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db)
    } else {
      // SQLite has one trigger per event; NEW is absent on delete and OLD on insert.
      for (const [event, row] of [['INSERT', 'NEW'], ['DELETE', 'OLD'], [`UPDATE${update ? ` OF ${update}` : ''}`, 'NEW']] as const) {
        const trigger = sql.raw(`search_changes_${table}_${event.split(' ')[0].toLowerCase()}`)
        await sql`CREATE TRIGGER ${trigger} AFTER ${sql.raw(event)} ON ${on} FOR EACH ROW BEGIN
          INSERT INTO search_changes (kind, ref, at) VALUES (${sql.lit(kind)}, ${sql.raw(`${row}.${ref}`)}, CAST(strftime('%s', 'now') AS INTEGER));
        END`.execute(db)
      }
    }
  }
}
