import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseEnv } from 'node:util'

/** The settings file the systemd unit names as its EnvironmentFile; the verbs read it too when it is there. */
export const UNIT_SETTINGS_FILE = '/etc/velmora/velmora.env'

/**
 * The environment of an operator verb: the service's settings file (`SETTINGS_FILE`, else the
 * unit's when it exists) under what the command line sets, so a verb works on the database the
 * service uses. Throws a line naming the file when it cannot be read.
 */
export function verbEnvironment(env: NodeJS.ProcessEnv, unitFile = UNIT_SETTINGS_FILE): NodeJS.ProcessEnv {
  const file = env.SETTINGS_FILE ? resolve(env.SETTINGS_FILE) : existsSync(unitFile) ? unitFile : undefined
  if (!file) return env
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    throw new Error(`SETTINGS_FILE: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'unreadable'}); run the verb as a user who may read it, e.g. with sudo`, { cause: error })
  }
  return { ...parseEnv(text), ...env }
}

/** In production a verb names its database: the checkout's own `data/` is never the service's. */
export function productionDatabaseNamed(env: NodeJS.ProcessEnv): string | undefined {
  if (env.NODE_ENV !== 'production' || env.DATA_DIR || env.DATABASE_URL) return undefined
  return `DATA_DIR or DATABASE_URL must be set for a verb in production (in the settings file ${env.SETTINGS_FILE ?? UNIT_SETTINGS_FILE} or on the command line); the checkout's data/ is not the service's database`
}
