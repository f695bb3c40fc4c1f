import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type SQLite from 'better-sqlite3'
import { CompiledQuery, type DatabaseConnection, type Driver, Kysely, SqliteDialect, type SqliteDialectConfig, SqliteDriver, type SqliteDatabase } from 'kysely'
import { type CommittedWrites, reportingWrites, reportsTo } from './engine/committedWrites.ts'
import { type PostgresLimits, openPostgres } from './postgres.ts'
import type { Database } from './schema.ts'
import { openSqliteFile } from './engine/sqliteFile.ts'

export type DB = Kysely<Database>

export const DATABASE_FILE = 'velmora.sqlite'

/** Statements kept prepared; the service issues a few dozen shapes of query, each many times. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The database as Kysely's driver sees it, reusing the prepared statement of each SQL text:
 * preparing costs more than running the small indexed queries the lists make.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (statement) {
        statements.delete(text)
      } else {
        statement = sqlite.prepare(text)
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string)
      }
      statements.set(text, statement)
      return statement
    },
  }
}

/** Begins each transaction with the write lock (BEGIN IMMEDIATE); see `ImmediateSqliteDialect`. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/**
 * SQLite for several processes (`WORKERS`): a transaction takes the write lock as it begins,
 * waiting up to the busy timeout for another process to finish. A deferred transaction that
 * read first and then writes could not wait: it would fail at once with "database is locked".
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}

/** What `openDatabase` reads of the configuration. */
export interface DatabaseSettings {
  dataDir: string
  databaseUrl: string
  databaseConnectTimeoutMs?: number
  databaseStatementTimeoutMs?: number
}

/**
 * Opens the service's database: PostgreSQL when `databaseUrl` names one, otherwise the SQLite
 * file in the data folder (created when absent). `writes` hears of every committed write.
 */
export function openDatabase(settings: DatabaseSettings, writes?: CommittedWrites, log?: { warn(obj: unknown, msg: string): void }): DB {
  const { dataDir, databaseUrl } = settings
  return reportsTo(databaseUrl ? openPostgres(databaseUrl, { writes, limits: databaseLimits(settings), log }) : openSqlite(dataDir, writes), writes)
}

/** The PostgreSQL waits the settings bound, when they name them. */
export function databaseLimits({ databaseConnectTimeoutMs, databaseStatementTimeoutMs }: DatabaseSettings): PostgresLimits | undefined {
  if (databaseConnectTimeoutMs === undefined || databaseStatementTimeoutMs === undefined) return undefined
  return { connectTimeoutMs: databaseConnectTimeoutMs, statementTimeoutMs: databaseStatementTimeoutMs }
}

/** WAL with synchronous=FULL makes every committed write durable before the reply that confirms it goes out. */
function openSqlite(dataDir: string, writes?: CommittedWrites): DB {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = openSqliteFile(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  // A write waits this long for the others' to finish before it gives up.
  sqlite.pragma('busy_timeout = 15000')
  const dialect = new ImmediateSqliteDialect({ database: withStatementCache(sqlite) })
  return new Kysely<Database>({ dialect: writes ? reportingWrites(dialect, writes) : dialect })
}
