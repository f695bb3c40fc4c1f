import { randomBytes } from 'node:crypto'
import { refuse } from '../domain/refusal.ts'
import { UPLOADS_PREFIX, thumbPathOf } from '../pictures/paths.ts'
import type { PictureStore } from '../pictures/store.ts'
import { reencodePicture } from './pictures.ts'

function dayFolder(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10).replaceAll('-', '')
}

export interface StoredPicture {
  url: string
  mime: string
  size: number
  /** Removes the picture and its thumbnail again, when what it was stored for fails. */
  remove(): Promise<void>
}

/** Stores a picture in the picture store, decoded and written anew with a thumbnail beside it, under a generated name. */
export async function storePicture(pictures: PictureStore, content: Buffer, now: number): Promise<StoredPicture> {
  if (content.length === 0) refuse('文件不能为空')
  const picture = await reencodePicture(content)
  const url = `${UPLOADS_PREFIX}${dayFolder(now)}/${randomBytes(16).toString('hex')}.${picture.extension}`
  const thumb = thumbPathOf(url)
  const remove = async () => void (await Promise.all([pictures.remove(url), pictures.remove(thumb)]).catch(() => undefined))
  try {
    await pictures.put(url, picture.content, picture.mime)
    await pictures.put(thumb, picture.thumb, picture.mime)
  } catch (error) {
    await remove()
    throw error
  }
  return { url, mime: picture.mime, size: picture.content.length, remove }
}
