import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { openPostgres } from '../../src/db/postgres.ts'
import { migrate } from '../../src/db/migrate.ts'
import { startCluster } from './postgresCluster.ts'

declare module 'vitest' {
  interface ProvidedContext {
    /** Address of the test cluster's `postgres` database, and the migrated template every test database is copied from. */
    postgres: { adminUrl: string; template: string }
  }
}

export const TEMPLATE = 'velmora_template'

/** Starts one cluster for the whole run and migrates the template database the tests copy. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster()
  const admin = new pg.Client({ connectionString: cluster.adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${TEMPLATE}`)
  await admin.end()
  const db = openPostgres(cluster.urlOf(TEMPLATE))
  await migrate(db)
  await db.destroy()
  project.provide('postgres', { adminUrl: cluster.adminUrl, template: TEMPLATE })
  return () => cluster.stop()
}
