import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { UPLOADS_PREFIX, pictureMime } from '../pictures/paths.ts'
import type { PictureStore } from '../pictures/store.ts'

const PICTURES = fileURLToPath(new URL('../../seed/images/shop', import.meta.url))

/** Puts the committed shop pictures into the picture store; gives the relative path of a file there. */
export async function installShopPictures(pictures: PictureStore): Promise<(file: string) => string> {
  const path = (file: string) => `${UPLOADS_PREFIX}shop/${file}`
  for (const file of await readdir(PICTURES)) await pictures.put(path(file), await readFile(join(PICTURES, file)), pictureMime(path(file))!)
  return path
}
