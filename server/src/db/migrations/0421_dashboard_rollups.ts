import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres.ts'

// The dashboard's daily figures of closed China days, rolled up by the timed work, so a long
// range reads a few rows per day instead of every order of it. Triggers mark each earlier day a
// write touches in any row the figures count (today's writes, nearly all of them, mark nothing);
// a marked day is read live until it is rolled again. A mark that exists is updated rather than
// left alone, so a roll clearing it waits for the write's transaction (PostgreSQL).

/** The tables the figures count: the moments that place a row on a day, and the other columns a figure sums. */
const COUNTED: Array<[table: string, moments: string[], summed: string[]]> = [
  ['users', ['created_at'], []],
  ['recruitment_posts', ['created_at'], []],
  ['jobsearch_orders', ['created_at', 'confirmed_at', 'completed_at'], []],
  ['payment_orders', ['paid_at', 'refunded_at'], ['purpose', 'amount_fen', 'refund_fen']],
  ['points_entries', ['created_at'], ['score']],
]

/** The China day of a moment: whole days since 1970, as the dashboard counts them. */
const chinaDay = (seconds: string) => `CAST((${seconds} + 28800) / 86400 AS INTEGER)`

/** Marks the China days of the row's moments that lie before today. */
const mark = (row: string, moments: string[], now: string) =>
  `INSERT INTO dashboard_stale_days (day) SELECT day FROM (${moments.map((m) => `SELECT ${chinaDay(`${row}.${m}`)} AS day`).join(' UNION ')}) marked
   WHERE day < ${chinaDay(now)} ON CONFLICT (day) DO UPDATE SET day = excluded.day;`

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('dashboard_days')
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('figure', 'text', (c) => c.notNull())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('dashboard_days_pkey', ['day', 'figure'])
    .execute()
  await db.schema.createTable('dashboard_stale_days').addColumn('day', 'integer', (c) => c.primaryKey()).execute()
  // One row: every day up to `rolled_through` is rolled (NULL: none yet).
  await db.schema
    .createTable('dashboard_rollup')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('rolled_through', 'integer')
    .execute()
  await db.insertInto('dashboard_rollup').values({ id: 1, rolled_through: null }).execute()

  const now = isPostgres(db) ? 'extract(epoch FROM now())::bigint' : 'unixepoch()'
  for (const [table, moments, summed] of COUNTED) {
    const changed = [...moments, ...summed].map((c) => (isPostgres(db) ? `OLD.${c} IS DISTINCT FROM NEW.${c}` : `OLD.${c} IS NOT NEW.${c}`)).join(' OR ')
    const name = `dashboard_stale_${table}`
    if (isPostgres(db)) {
      await sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'INSERT' THEN ${mark('NEW', moments, now)}
          ELSIF TG_OP = 'DELETE' THEN ${mark('OLD', moments, now)}
          ELSIF ${changed} THEN ${mark('OLD', moments, now)} ${mark('NEW', moments, now)}
          END IF;
          RETURN NULL;
        END $$`).execute(db)
      await sql.raw(`CREATE TRIGGER ${name} AFTER INSERT OR DELETE OR UPDATE OF ${[...moments, ...summed].join(', ')} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`).execute(db)
      continue
    }
    await sql.raw(`CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} FOR EACH ROW BEGIN ${mark('NEW', moments, now)} END`).execute(db)
    await sql.raw(`CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} FOR EACH ROW BEGIN ${mark('OLD', moments, now)} END`).execute(db)
    await sql
      .raw(`CREATE TRIGGER ${name}_update AFTER UPDATE OF ${[...moments, ...summed].join(', ')} ON ${table} FOR EACH ROW WHEN ${changed} BEGIN ${mark('OLD', moments, now)} ${mark('NEW', moments, now)} END`)
      .execute(db)
  }
}
