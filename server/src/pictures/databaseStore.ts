import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { Kysely } from 'kysely'
import { type Clock, nowSeconds } from '../clock.ts'
import type { Config } from '../config.ts'
import { deletePicture, deletePublicPicture, findPicture, markPicturePrivate, putPicture } from '../db/content/pictures.ts'
import type { Database } from '../db/schema.ts'
import { uploadFile } from './paths.ts'
import type { PictureStore, StoredPicture, Undo } from './store.ts'

/** Nothing to undo: the transaction the picture was hidden in takes it back when it fails. */
const UNDONE_WITH_THE_TRANSACTION: Undo = async () => undefined

/**
 * Pictures as rows of the database, so every instance on it serves the same ones. The operator
 * opens a private picture from a copy written into the data folder's `private/` on demand.
 */
export class DatabaseStore implements PictureStore {
  constructor(
    private readonly config: Pick<Config, 'dataDir'>,
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async put(path: string, content: Buffer, mime: string): Promise<void> {
    await putPicture(this.db, { path, mime, content, created_at: nowSeconds(this.clock) })
  }

  async read(path: string): Promise<StoredPicture | undefined> {
    const row = await findPicture(this.db, path)
    return row && !row.private ? { content: Buffer.from(row.content), mime: row.mime } : undefined
  }

  async readPrivate(path: string): Promise<StoredPicture | undefined> {
    const row = await findPicture(this.db, path)
    return row?.private ? { content: Buffer.from(row.content), mime: row.mime } : undefined
  }

  async hide(path: string): Promise<Undo | undefined> {
    return (await markPicturePrivate(this.db, path)) ? UNDONE_WITH_THE_TRANSACTION : undefined
  }

  async remove(path: string): Promise<void> {
    await deletePublicPicture(this.db, path)
  }

  async erase(path: string): Promise<void> {
    await deletePicture(this.db, path)
    // The operator's copy of a private picture, when one was opened.
    await rm(uploadFile(this.config, path, 'private'), { force: true })
  }

  async privateFile(path: string): Promise<string | undefined> {
    const picture = await this.readPrivate(path)
    if (!picture) return undefined
    const file = uploadFile(this.config, path, 'private')
    await mkdir(dirname(file), { recursive: true, mode: 0o700 })
    await writeFile(file, picture.content, { mode: 0o600 })
    return file
  }

  within(trx: Kysely<Database>): PictureStore {
    return new DatabaseStore(this.config, trx, this.clock)
  }
}
