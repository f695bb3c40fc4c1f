import { lchown, readdir } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * Gives `path` and everything under it the owner and group of `like` (the folder it lies in), so
 * a data folder laid out by root belongs to the service's user as its parent does. Only root may
 * give files away: gives false, changing nothing, when that is needed and this process is not
 * root; true when the files now belong where they should.
 */
export async function ownLike(path: string, like: { uid: number; gid: number }): Promise<boolean> {
  const uid = process.getuid?.()
  if (uid === like.uid) return true
  if (uid !== 0) return false
  const walk = async (at: string): Promise<void> => {
    await lchown(at, like.uid, like.gid)
    for (const entry of await readdir(at, { withFileTypes: true }).catch(() => [])) {
      if (entry.isDirectory()) await walk(join(at, entry.name))
      else await lchown(join(at, entry.name), like.uid, like.gid)
    }
  }
  await walk(path)
  return true
}
