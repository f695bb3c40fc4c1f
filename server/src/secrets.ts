import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Config } from './config.ts'
import type { DB } from './db/connection.ts'

/** Where earlier releases generated the code secret; a data folder that has one hands it on to the database. */
export const CODE_SECRET_FILE = 'code-secret'

async function legacySecret(dataDir: string): Promise<string | undefined> {
  try {
    return (await readFile(join(dataDir, CODE_SECRET_FILE), 'utf8')).trim() || undefined
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

/**
 * The key of the verification-code hashes (the second-factor sealing key and the challenge key
 * are drawn from it): `CODE_SECRET` when set, else the one kept in the database, so every
 * instance on it reads the same. The first start makes it (from the data folder's `code-secret`
 * of an earlier release when there is one, so codes and sealed second factors keep working);
 * two instances starting at once both offer one and both read the one that was stored.
 */
export async function codeSecret(config: Pick<Config, 'codeSecret' | 'dataDir'>, db: DB): Promise<string> {
  if (config.codeSecret) return config.codeSecret
  const stored = await db.selectFrom('service_secrets').select('value').where('name', '=', 'code').executeTakeFirst()
  if (stored) return stored.value
  const offered = (await legacySecret(config.dataDir)) ?? randomBytes(32).toString('hex')
  await db
    .insertInto('service_secrets')
    .values({ name: 'code', value: offered })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const kept = await db.selectFrom('service_secrets').select('value').where('name', '=', 'code').executeTakeFirstOrThrow()
  return kept.value
}
