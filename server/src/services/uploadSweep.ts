import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { nowSeconds } from '../clock.ts'
import { deleteUpload, findOldPublicUploads } from '../db/content/uploads.ts'
import { thumbPathOf } from '../pictures/paths.ts'
import { repeatWhileRunning } from './repeating.ts'

/** A picture nothing names after this long is removed. */
export const UNREFERENCED_SECONDS = 24 * 3600
const SWEEP_MS = 60 * 60_000

const UPLOAD_PATH = /\/uploads\/[\w-]+\/[\w-]+\.\w+/g

/**
 * Every upload path named anywhere in the database, whatever table or text column names it
 * (avatars, posts, cards, goods, applications, ...), so a feature added later is covered too.
 */
async function namedUploadPaths(app: FastifyInstance): Promise<Set<string>> {
  const named = new Set<string>()
  for (const table of await app.db.introspection.getTables()) {
    // The records and the stored bytes of the pictures themselves name no picture.
    if (table.name === 'uploads' || table.name === 'pictures') continue
    const columns = table.columns.filter((c) => /text|char|clob/i.test(c.dataType)).map((c) => c.name)
    if (columns.length === 0) continue
    const anyNamesUploads = sql.join(
      columns.map((c) => sql`${sql.ref(c)} LIKE '%/uploads/%'`),
      sql` OR `,
    )
    const { rows } = await sql<Record<string, unknown>>`SELECT ${sql.join(columns.map((c) => sql.ref(c)))} FROM ${sql.table(table.name)} WHERE ${anyNamesUploads}`.execute(app.db)
    for (const row of rows) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string') for (const match of value.matchAll(UPLOAD_PATH)) named.add(match[0])
      }
    }
  }
  return named
}

/** Removes public uploads older than a day that nothing names, with their thumbnails; gives how many. */
export async function sweepUploads(app: FastifyInstance): Promise<number> {
  const old = await findOldPublicUploads(app.db, nowSeconds(app.clock) - UNREFERENCED_SECONDS, 1000)
  if (old.length === 0) return 0
  const named = await namedUploadPaths(app)
  let removed = 0
  for (const path of old.filter((p) => !named.has(p))) {
    await deleteUpload(app.db, path)
    await app.pictures.remove(path)
    await app.pictures.remove(thumbPathOf(path))
    removed++
  }
  return removed
}

export function installUploadSweep(app: FastifyInstance): void {
  repeatWhileRunning(app, SWEEP_MS, 'upload sweep failed', () => sweepUploads(app))
}
