import { readdir } from 'node:fs/promises'
import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely'
import type { DB } from './connection.ts'

const MIGRATIONS = new URL('./migrations/', import.meta.url)

/** A migration file: `NNNN_name.ts`, or `.js` once the service is compiled. */
const MIGRATION_FILE = /^(\d{4})_\w+\.(ts|js)$/

/**
 * Migrations renamed after databases had applied them under the old name, which is recorded
 * under the new one before migrating. `0015_upload_quota` shared its number with
 * `0015_payment_order_refs`.
 */
const RENAMED: Record<string, string> = { '0015_upload_quota': '0020_upload_quota' }

/** The numbered files of `migrations/`, each exporting `up` (and optionally `down`), by name; no two share a number. */
export async function migrationFiles(): Promise<Map<string, string>> {
  const files = new Map<string, string>()
  const numbers = new Map<string, string>()
  for (const file of (await readdir(MIGRATIONS)).filter((f) => MIGRATION_FILE.test(f)).sort()) {
    const name = file.replace(/\.(ts|js)$/, '')
    const number = name.slice(0, 4)
    const other = numbers.get(number)
    if (other && other !== name) throw new Error(`migrations ${other} and ${name} share the number ${number}; give one the next free number of its range`)
    numbers.set(number, name)
    files.set(name, file)
  }
  return files
}

const folderProvider: MigrationProvider = {
  async getMigrations() {
    const migrations: Record<string, Migration> = {}
    for (const [name, file] of await migrationFiles()) {
      // Imported from this module so the TypeScript loader in use (tsx, vitest) handles it.
      migrations[name] = await import(new URL(file, MIGRATIONS).href)
    }
    return migrations
  },
}

/** Records the renamed migrations under their new names, in a database that applied them before. */
async function recordRenames(db: DB): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  if (!tables.some((table) => table.name === 'kysely_migration')) return
  for (const [from, to] of Object.entries(RENAMED)) {
    await sql`UPDATE kysely_migration SET name = ${to} WHERE name = ${from}`.execute(db)
  }
}

/**
 * Runs the migrations not yet applied, in name order, and says how many it ran; Kysely records each applied one in its own
 * table. Numbers are reserved per piece of work, so a lower number may arrive after higher ones
 * were applied; it is run then rather than refused.
 */
export async function migrate(db: DB): Promise<number> {
  await recordRenames(db)
  const { error, results } = await new Migrator({ db, provider: folderProvider, allowUnorderedMigrations: true }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error })
  }
  return results?.filter((r) => r.status === 'Success').length ?? 0
}

/** The migration files a migrated database has not applied; throws when the database does not answer. */
export async function pendingMigrations(db: DB): Promise<string[]> {
  const files = [...(await migrationFiles()).keys()]
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db)
  const applied = new Set(rows.map((row) => row.name))
  return files.filter((name) => !applied.has(name))
}
