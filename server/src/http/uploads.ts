import { join } from 'node:path'
import type { Config } from '../config.ts'

/** Uploaded pictures are served under this path, from the `uploads` folder of the data folder. */
export const UPLOADS_PREFIX = '/uploads/'

export function uploadsDir(config: Config): string {
  return join(config.dataDir, 'uploads')
}
