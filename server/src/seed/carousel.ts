import { copyFile, mkdir, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Config } from '../config.ts'
import { UPLOADS_PREFIX, uploadsDir } from '../http/uploads.ts'

const BANNERS = fileURLToPath(new URL('../../seed/images', import.meta.url))

/** Copies the committed banner pictures into the served uploads; gives their relative paths. */
export async function installBanners(config: Config): Promise<string[]> {
  const target = join(uploadsDir(config), 'banners')
  await mkdir(target, { recursive: true })
  const files = (await readdir(BANNERS)).filter((f) => f.endsWith('.png')).sort()
  for (const file of files) await copyFile(join(BANNERS, file), join(target, file))
  return files.map((file) => `${UPLOADS_PREFIX}banners/${file}`)
}
