import { join } from 'node:path'
import type { Config } from '../config.ts'

/** Uploaded pictures are served under this path, from the `uploads` folder of the data folder. */
export const UPLOADS_PREFIX = '/uploads/'

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'uploads')
}

/** Pictures only the operator may see (identity cards, licences): the `private` folder, never served. */
export function privatePicturesDir(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'private')
}

/** Where an upload's file lies, by its relative path: in the public folder or in the private store. */
export function uploadFile(config: Pick<Config, 'dataDir'>, path: string, where: 'public' | 'private'): string {
  if (!path.startsWith(UPLOADS_PREFIX) || path.includes('..')) throw new Error(`not an upload path: ${path}`)
  return join(where === 'public' ? uploadsDir(config) : privatePicturesDir(config), path.slice(UPLOADS_PREFIX.length))
}
