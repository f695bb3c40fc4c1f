/*
 * Copies the PNG files of the seed image folder into the picture store, one after another, and
 * returns their paths sorted by file name.
 */
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { UPLOADS_PREFIX, pictureMime } from '../pictures/paths.ts'
import type { PictureStore } from '../pictures/store.ts'

const BANNERS = fileURLToPath(new URL('../../seed/images', import.meta.url))

/** Puts the committed banner pictures into the picture store; gives their relative paths. */
export async function installBanners(pictures: PictureStore): Promise<string[]> {
  // Sorted because `readdir` promises no order, and the returned paths keep this one.
  const files = (await readdir(BANNERS)).filter((f) => f.endsWith('.png')).sort()
  const paths = files.map((file) => `${UPLOADS_PREFIX}banners/${file}`)
  for (const [i, file] of files.entries()) await pictures.put(paths[i], await readFile(join(BANNERS, file)), pictureMime(paths[i])!)
  return paths
}
