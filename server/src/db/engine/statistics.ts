import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import { isPostgres } from '../postgres.ts'

/** How often the timed work refreshes SQLite's statistics. */
export const REFRESH_STATISTICS_MS = 60 * 60 * 1000

// The query planner picks the indexes the queries were written for only while its statistics
// fit the tables. SQLite analyses what its queries have needed (`PRAGMA optimize`, cheap when
// nothing changed); PostgreSQL's autovacuum keeps them, but not for tables and indexes a
// migration has just made, so it analyses after migrations.

/** At start: SQLite analyses the tables that need it (0x10002 reaches those this connection has not queried yet); PostgreSQL analyses after migrations ran. */
export async function statisticsAtStart(db: DB, migrationsRun: number): Promise<void> {
  if (!isPostgres(db)) await sql.raw('PRAGMA optimize = 0x10002').execute(db)
  else if (migrationsRun > 0) await sql`ANALYZE`.execute(db)
}

/** Now and then while the service runs: SQLite's `PRAGMA optimize`. */
export async function refreshStatistics(db: DB): Promise<void> {
  if (!isPostgres(db)) await sql.raw('PRAGMA optimize').execute(db)
}
