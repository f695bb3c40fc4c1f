import { access, mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { Config } from '../config.ts'
import { pictureMime, uploadFile } from './paths.ts'
import type { PictureStore, StoredPicture, Undo } from './store.ts'

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR'
}

/** Pictures as files of the data folder: public ones in `uploads/`, private ones in `private/`, under their relative paths. */
export class FolderStore implements PictureStore {
  constructor(private readonly config: Pick<Config, 'dataDir'>) {}

  async put(path: string, content: Buffer): Promise<void> {
    const file = uploadFile(this.config, path, 'public')
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, content)
  }

  read(path: string): Promise<StoredPicture | undefined> {
    return this.readFrom(path, 'public')
  }

  readPrivate(path: string): Promise<StoredPicture | undefined> {
    return this.readFrom(path, 'private')
  }

  private async readFrom(path: string, where: 'public' | 'private'): Promise<StoredPicture | undefined> {
    const mime = pictureMime(path)
    if (!mime) return undefined
    try {
      return { content: await readFile(uploadFile(this.config, path, where)), mime }
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
  }

  async hide(path: string): Promise<Undo | undefined> {
    const from = uploadFile(this.config, path, 'public')
    const to = uploadFile(this.config, path, 'private')
    await mkdir(dirname(to), { recursive: true })
    try {
      await rename(from, to)
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
    return () => rename(to, from)
  }

  async remove(path: string): Promise<void> {
    await this.unlinkFrom(path, 'public')
  }

  async erase(path: string): Promise<void> {
    await this.unlinkFrom(path, 'public')
    await this.unlinkFrom(path, 'private')
  }

  private async unlinkFrom(path: string, where: 'public' | 'private'): Promise<void> {
    await unlink(uploadFile(this.config, path, where)).catch((error: unknown) => {
      if (!isMissing(error)) throw error
    })
  }

  async privateFile(path: string): Promise<string | undefined> {
    const file = uploadFile(this.config, path, 'private')
    return access(file).then(
      () => file,
      () => undefined,
    )
  }

  within(): PictureStore {
    return this
  }
}
