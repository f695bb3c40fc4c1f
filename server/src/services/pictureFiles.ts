import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Config } from '../config.ts'
import { refuse } from '../domain/refusal.ts'
import { UPLOADS_PREFIX, thumbPathOf, uploadFile } from '../http/uploads.ts'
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

/** Stores a picture among the served uploads, decoded and written anew with a thumbnail beside it, under a generated name. */
export async function storePicture(config: Pick<Config, 'dataDir'>, content: Buffer, now: number): Promise<StoredPicture> {
  if (content.length === 0) refuse('文件不能为空')
  const picture = await reencodePicture(content)
  const url = `${UPLOADS_PREFIX}${dayFolder(now)}/${randomBytes(16).toString('hex')}.${picture.extension}`
  const [main, thumb] = [uploadFile(config, url, 'public'), uploadFile(config, thumbPathOf(url), 'public')]
  await mkdir(join(main, '..'), { recursive: true })
  await writeFile(main, picture.content, { flag: 'wx' })
  await writeFile(thumb, picture.thumb, { flag: 'wx' })
  return {
    url,
    mime: picture.mime,
    size: picture.content.length,
    remove: async () => void (await Promise.all([unlink(main), unlink(thumb)]).catch(() => undefined)),
  }
}
