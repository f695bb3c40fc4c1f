import type { Transaction } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import { findOwnUpload, markUploadPrivate } from '../db/content/uploads.ts'
import { refuse } from '../domain/refusal.ts'
import { thumbPathOf } from '../pictures/paths.ts'
import type { PictureStore, Undo } from '../pictures/store.ts'

type Deps = { db: DB; pictures: PictureStore }

/** A photo an application names: its relative path and what the user is told it is. */
export interface NamedPhoto {
  path: string
  /** "身份证正面照片", ... */
  label: string
}

/**
 * Runs the application's work in a transaction once every photo it names is checked to be an
 * upload of the user, then takes the photos into the private store, so their public addresses
 * stop answering. When anything fails the photos come back and nothing is recorded; a photo
 * already private (named by an earlier application) stays where it is.
 */
export async function withPrivatePhotos<T>(deps: Deps, userId: number, photos: NamedPhoto[], work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  // Pictures hidden so far with how to bring each back; a transaction run again after a conflict
  // finds in the folder store what its first run hid already hidden.
  const hidden = new Map<string, Undo>()
  const hide = async (store: PictureStore, path: string): Promise<boolean> => {
    const undo = await store.hide(path)
    if (undo) hidden.set(path, undo)
    return undo !== undefined || hidden.has(path)
  }
  try {
    return await deps.db.transaction().execute(async (trx) => {
      for (const photo of photos) {
        if (photo.path === '') refuse(`请上传${photo.label}`)
        if (!(await findOwnUpload(trx, userId, photo.path))) refuse(`${photo.label}无效，请重新上传`)
      }
      const result = await work(trx)
      const store = deps.pictures.within(trx)
      for (const photo of photos) {
        if (!(await markUploadPrivate(trx, photo.path))) continue
        if (!(await hide(store, photo.path))) refuse(`${photo.label}无效，请重新上传`)
        // Its thumbnail goes along, so no copy of the photo stays public.
        await hide(store, thumbPathOf(photo.path))
      }
      return result
    })
  } catch (error) {
    for (const undo of [...hidden.values()].reverse()) await undo().catch(() => undefined)
    throw error
  }
}
