import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Config } from '../config.ts'
import type { DB } from '../db/connection.ts'
import { deleteExportFile, findExportFile, putExportFile } from '../db/accounts/dataExportFiles.ts'

/** Where the zips of built copies of users' data lie, by the copy's id. */
export interface ExportStore {
  put(id: number, zip: Uint8Array): Promise<void>
  /** The zip, or undefined when none is kept for the copy. */
  read(id: number): Promise<Buffer | undefined>
  remove(id: number): Promise<void>
}

/** `DATA_DIR/exports/<id>.zip`: one instance's own folder. */
class FolderExports implements ExportStore {
  constructor(private readonly dataDir: string) {}

  private file(id: number): string {
    return join(this.dataDir, 'exports', `${id}.zip`)
  }

  async put(id: number, zip: Uint8Array): Promise<void> {
    await mkdir(join(this.dataDir, 'exports'), { recursive: true, mode: 0o700 })
    await writeFile(this.file(id), zip, { mode: 0o600 })
  }

  async read(id: number): Promise<Buffer | undefined> {
    return readFile(this.file(id)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined
      throw error
    })
  }

  async remove(id: number): Promise<void> {
    await rm(this.file(id), { force: true })
  }
}

/** Rows of the database, so whichever instance built a copy, every instance serves it. */
class DatabaseExports implements ExportStore {
  constructor(private readonly db: DB) {}

  put(id: number, zip: Uint8Array): Promise<void> {
    return putExportFile(this.db, id, zip)
  }

  read(id: number): Promise<Buffer | undefined> {
    return findExportFile(this.db, id)
  }

  remove(id: number): Promise<void> {
    return deleteExportFile(this.db, id)
  }
}

/** The copies follow the pictures (`PICTURE_STORE`): in the database when several instances share it, else in the data folder. */
export function exportStore(config: Pick<Config, 'dataDir' | 'pictureStore'>, db: DB): ExportStore {
  return config.pictureStore === 'database' ? new DatabaseExports(db) : new FolderExports(config.dataDir)
}
