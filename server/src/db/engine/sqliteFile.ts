import SQLite from 'better-sqlite3'

/** The oldest Node.js line the SQLite driver runs on; on an older one it crashes the process as it opens a file. */
const OLDEST_NODE = 22

/** Opens an SQLite file, or throws a one-line reason where this Node cannot run the driver. */
export function openSqliteFile(file: string, options?: SQLite.Options, nodeVersion = process.versions.node): SQLite.Database {
  if (Number(nodeVersion.split('.')[0]) < OLDEST_NODE) {
    throw new Error(`SQLite needs Node.js ${OLDEST_NODE} or later (Velmora runs on 24, see .nvmrc); this is Node.js ${nodeVersion}`)
  }
  return new SQLite(file, options)
}
