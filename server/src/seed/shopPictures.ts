import { copyFile, mkdir, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Config } from '../config.ts'
import { UPLOADS_PREFIX, uploadsDir } from '../http/uploads.ts'

const PICTURES = fileURLToPath(new URL('../../seed/images/shop', import.meta.url))

/** Copies the committed shop pictures into the served uploads; gives the relative path of a file there. */
export async function installShopPictures(config: Config): Promise<(file: string) => string> {
  const target = join(uploadsDir(config), 'shop')
  await mkdir(target, { recursive: true })
  for (const file of await readdir(PICTURES)) await copyFile(join(PICTURES, file), join(target, file))
  return (file) => `${UPLOADS_PREFIX}shop/${file}`
}
