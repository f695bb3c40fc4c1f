import { rmSync } from 'node:fs'
import { Writable } from 'node:stream'
import { type Migration, Migrator, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrationFiles } from '../src/db/migrate.ts'
import { findUserByMobile } from '../src/db/accounts/users.ts'
import { emptyDatabaseEnv } from './support/server.ts'

/** The migrations a database of an older release applied, under the names it recorded them by. */
async function olderMigrations(): Promise<Record<string, Migration>> {
  const migrations: Record<string, Migration> = {}
  for (const [name, file] of await migrationFiles()) {
    const module = (await import(new URL(`../src/db/migrations/${file}`, import.meta.url).href)) as Migration
    if (name <= '0015_payment_order_refs' || name === '0016_console') migrations[name] = module
    if (name === '0020_upload_quota') migrations['0015_upload_quota'] = module
  }
  return migrations
}

describe('an older database', () => {
  it('is upgraded at start, keeping its data and recording each migration once under its current name', async () => {
    const env = await emptyDatabaseEnv()
    const config = loadConfig(env)
    const older = openDatabase(config)
    const { error } = await new Migrator({ db: older, provider: { getMigrations: olderMigrations } }).migrateToLatest()
    expect(error).toBeUndefined()
    await sql`INSERT INTO users (mobile, username, created_at) VALUES ('13900000077', '老用户', 1700000000)`.execute(older)
    await sql`INSERT INTO operators (name, password_hash, created_at) VALUES ('ops', 'x', 1700000000)`.execute(older)
    await older.destroy()

    const app = buildServer(config, { logStream: new Writable({ write: (_c, _e, done) => done() }) })
    try {
      await app.ready()
      const applied = await app.db.selectFrom('kysely_migration' as never).select('name' as never).execute()
      expect((applied as { name: string }[]).map((row) => row.name).sort()).toEqual([...(await migrationFiles()).keys()])
      expect(await findUserByMobile(app.db, '13900000077')).toMatchObject({ username: '老用户', created_at: 1_700_000_000 })
      // An operator from before roles exported every table: it keeps them, holding the finance role.
      expect(await app.db.selectFrom('operators').select(['name', 'finance']).execute()).toEqual([{ name: 'ops', finance: 1 }])
      const reply = await app.inject({ method: 'POST', url: '/api/recruit/typeList', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'type=1' })
      expect(reply.json().data.length).toBeGreaterThan(0)
    } finally {
      await app.close()
      rmSync(env.DATA_DIR, { recursive: true, force: true })
    }
  })
})
