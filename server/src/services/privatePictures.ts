import { access, mkdir, rename } from 'node:fs/promises'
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
  // Files moved so far, by their public place; a transaction run again after a conflict finds
  // them moved already.
  const moved = new Map<string, string>()
  /** Moves a file to the private store; false when it is not there (and was not moved before). */
  const move = async (from: string, to: string): Promise<boolean> => {
    try {
      await rename(from, to)
    } catch (error) {
      if (!isMissingFile(error)) throw error
      if (!moved.has(from) || !(await access(to).then(() => true, () => false))) return false
    }
    moved.set(from, to)
    return true
  }
  try {
    return await deps.db.transaction().execute(async (trx) => {
      for (const photo of photos) {
        if (photo.path === '') refuse(`请上传${photo.label}`)
        if (!(await findOwnUpload(trx, userId, photo.path))) refuse(`${photo.label}无效，请重新上传`)
      }
      const result = await work(trx)
      for (const photo of photos) {
        if (!(await markUploadPrivate(trx, photo.path))) continue
        const to = uploadFile(deps.config, photo.path, 'private')
        await mkdir(dirname(to), { recursive: true })
        if (!(await move(uploadFile(deps.config, photo.path, 'public'), to))) refuse(`${photo.label}无效，请重新上传`)
        // Its thumbnail goes along, so no copy of the photo stays public.
        await move(uploadFile(deps.config, thumbPathOf(photo.path), 'public'), uploadFile(deps.config, thumbPathOf(photo.path), 'private'))
      }
      return result
    })
  } catch (error) {
    for (const [from, to] of moved) await rename(to, from).catch(() => undefined)
    throw error
  }
}
