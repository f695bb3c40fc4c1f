import { mkdir, rename } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { Transaction } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import { findOwnUpload, markUploadPrivate } from '../db/uploads.ts'
import { refuse } from '../domain/refusal.ts'
import { thumbPathOf, uploadFile } from '../http/uploads.ts'

type Deps = { db: DB; config: Parameters<typeof uploadFile>[0] }

/** A photo an application names: its relative path and what the user is told it is. */
export interface NamedPhoto {
  path: string
  /** "身份证正面照片", ... */
  label: string
}

function isMissingFile(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT'
}

/**
 * Runs the application's work in a transaction once every photo it names is checked to be an
 * upload of the user, then takes the photos out of the public folder into the private store, so
 * their public addresses stop answering. When anything fails the files go back and nothing is
 * recorded; a photo already private (named by an earlier application) stays where it is.
 */
export async function withPrivatePhotos<T>(deps: Deps, userId: number, photos: NamedPhoto[], work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const moved: Array<{ from: string; to: string }> = []
  try {
    return await deps.db.transaction().execute(async (trx) => {
      for (const photo of photos) {
        if (photo.path === '') refuse(`请上传${photo.label}`)
        if (!(await findOwnUpload(trx, userId, photo.path))) refuse(`${photo.label}无效，请重新上传`)
      }
      const result = await work(trx)
      for (const photo of photos) {
        if (!(await markUploadPrivate(trx, photo.path))) continue
        const from = uploadFile(deps.config, photo.path, 'public')
        const to = uploadFile(deps.config, photo.path, 'private')
        await mkdir(dirname(to), { recursive: true })
        try {
          await rename(from, to)
        } catch (error) {
          if (isMissingFile(error)) refuse(`${photo.label}无效，请重新上传`)
          throw error
        }
        moved.push({ from, to })
        // Its thumbnail goes along, so no copy of the photo stays public.
        const thumb = { from: uploadFile(deps.config, thumbPathOf(photo.path), 'public'), to: uploadFile(deps.config, thumbPathOf(photo.path), 'private') }
        if (await rename(thumb.from, thumb.to).then(() => true, (error: unknown) => (isMissingFile(error) ? false : Promise.reject(error)))) moved.push(thumb)
      }
      return result
    })
  } catch (error) {
    for (const { from, to } of moved.reverse()) await rename(to, from).catch(() => undefined)
    throw error
  }
}
