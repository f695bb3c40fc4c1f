import { readdir } from 'node:fs/promises'
import { type Migration, type MigrationProvider, Migrator } from 'kysely'
import type { DB } from './connection.ts'

const MIGRATIONS = new URL('./migrations/', import.meta.url)

/** The numbered files of `migrations/`, each exporting `up` (and optionally `down`). */
const folderProvider: MigrationProvider = {
  async getMigrations() {
    const files = (await readdir(MIGRATIONS)).filter((f) => /^\d+_.+\.ts$/.test(f)).sort()
    const migrations: Record<string, Migration> = {}
    for (const file of files) {
      // Imported from this module so the TypeScript loader in use (tsx, vitest) handles it.
      migrations[file.replace(/\.ts$/, '')] = await import(new URL(file, MIGRATIONS).href)
    }
    return migrations
  },
}

/**
 * Runs the migrations not yet applied, in name order; Kysely records each applied one in its own
 * table. Numbers are reserved per piece of work, so a lower number may arrive after higher ones
 * were applied; it is run then rather than refused.
 */
export async function migrate(db: DB): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: folderProvider, allowUnorderedMigrations: true }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error })
  }
}
