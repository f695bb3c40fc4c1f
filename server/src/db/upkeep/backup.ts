import { existsSync, readdirSync } from 'node:fs'
import { chmod, cp, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { CODE_SECRET_FILE } from '../../secrets.ts'
import { DATABASE_FILE } from '../connection.ts'
import { openSqliteFile } from '../engine/sqliteFile.ts'

/** What a data folder holds besides the database: the picture folders, and the code secret an earlier release generated there. */
const FOLDER_PARTS = ['uploads', 'private', CODE_SECRET_FILE]

function isEmptyOrAbsent(folder: string): boolean {
  return !existsSync(folder) || readdirSync(folder).length === 0
}

/**
 * Copies a data folder while the service runs: the SQLite database as one consistent snapshot
 * (`VACUUM INTO` reads it in a single transaction, writers go on meanwhile), then the pictures
 * and the code secret, so every picture the snapshot names is already there. The copy is laid
 * out as a data folder. Gives the parts copied.
 */
export async function backupDataFolder(dataDir: string, to: string): Promise<string[]> {
  if (!isEmptyOrAbsent(to)) throw new Error(`${to} is not empty; back up into a new folder`)
  // The copy holds every account and the code secret: for its owner only.
  await mkdir(to, { recursive: true, mode: 0o700 })
  await chmod(to, 0o700)
  const sqlite = openSqliteFile(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true })
  try {
    sqlite.prepare('VACUUM INTO ?').run(join(to, DATABASE_FILE))
  } finally {
    sqlite.close()
  }
  await chmod(join(to, DATABASE_FILE), 0o600)
  const copied = [DATABASE_FILE]
  for (const part of FOLDER_PARTS.filter((name) => existsSync(join(dataDir, name)))) {
    await cp(join(dataDir, part), join(to, part), { recursive: true, preserveTimestamps: true })
    copied.push(part)
  }
  return copied
}

/**
 * Lays a backup out as a new data folder, after checking the database's integrity; never over
 * an existing one. Gives the parts restored.
 */
export async function restoreDataFolder(from: string, to: string): Promise<string[]> {
  const database = join(from, DATABASE_FILE)
  if (!existsSync(database)) throw new Error(`${from} holds no ${DATABASE_FILE}; it is not a backup`)
  if (!isEmptyOrAbsent(to)) throw new Error(`${to} is not empty; restore into a new folder and point DATA_DIR at it`)
  const sqlite = openSqliteFile(database, { readonly: true, fileMustExist: true })
  try {
    const check = sqlite.pragma('integrity_check', { simple: true })
    if (check !== 'ok') throw new Error(`the backup's database is damaged: ${String(check)}`)
  } finally {
    sqlite.close()
  }
  await mkdir(to, { recursive: true })
  const restored: string[] = []
  for (const part of [DATABASE_FILE, ...FOLDER_PARTS].filter((name) => existsSync(join(from, name)))) {
    await cp(join(from, part), join(to, part), { recursive: true, preserveTimestamps: true })
    restored.push(part)
  }
  if (existsSync(join(to, CODE_SECRET_FILE))) await chmod(join(to, CODE_SECRET_FILE), 0o600)
  return restored
}
