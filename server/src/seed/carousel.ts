import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { UPLOADS_PREFIX, pictureMime } from '../pictures/paths.ts'
import type { PictureStore } from '../pictures/store.ts'

const BANNERS = fileURLToPath(new URL('../../seed/images', import.meta.url))

async function bannerFiles(): Promise<string[]> {
  return (await readdir(BANNERS)).filter((f) => f.endsWith('.png')).sort()
}

/** The relative paths the demo banners are stored under. */
export async function demoBannerPaths(): Promise<string[]> {
  return (await bannerFiles()).map((file) => `${UPLOADS_PREFIX}banners/${file}`)
}

/** Puts the committed banner pictures into the picture store; gives their relative paths. */
export async function installBanners(pictures: PictureStore): Promise<string[]> {
  const files = await bannerFiles()
  const paths = await demoBannerPaths()
  for (const [i, file] of files.entries()) await pictures.put(paths[i], await readFile(join(BANNERS, file)), pictureMime(paths[i])!)
  return paths
}
