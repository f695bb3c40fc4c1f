import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from './config.ts'

export const CODE_SECRET_FILE = 'code-secret'

/**
 * The key of the verification-code hashes: `CODE_SECRET` when set, else the one generated into
 * the data folder on the first start (readable by the service's user only) and kept from then on.
 */
export function codeSecret(config: Pick<Config, 'codeSecret' | 'dataDir'>): string {
  if (config.codeSecret) return config.codeSecret
  const file = join(config.dataDir, CODE_SECRET_FILE)
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return readFileSync(file, 'utf8').trim()
}
