import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema.ts'

export type DB = Kysely<Database>

export const DATABASE_FILE = 'velmora.sqlite'

/**
 * Opens (creating when absent) the database file in the data folder. WAL with synchronous=FULL
 * makes every committed write durable before the reply that confirms it goes out.
 */
export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
