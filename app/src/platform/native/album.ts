import { Media } from '@capacitor-community/media'
import type { AlbumPort } from '../ports'

/** The album the apps save to on Android, where a picture must go into one. */
export const ALBUM_NAME = 'Velmora'

type MediaPlugin = Pick<typeof Media, 'getAlbums' | 'createAlbum' | 'getAlbumsPath' | 'savePhoto'>

/**
 * The phone's photo album through `@capacitor-community/media`: iOS saves to the camera roll
 * (asking for add-only access), Android into the app's own album, made on the first save; an
 * album of that name another app made is not ours (its identifier lies outside our albums' path).
 */
export function createNativeAlbum(phone: 'ios' | 'android', media: MediaPlugin = Media): AlbumPort {
  async function ownAlbum(): Promise<string> {
    const { path } = await media.getAlbumsPath()
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(path))?.identifier
    const known = await find()
    if (known) return known
    await media.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('the album was not made')
    return made
  }

  return {
    canSave: () => true,
    async savePicture(url, fileName) {
      const albumIdentifier = phone === 'android' ? await ownAlbum() : undefined
      await media.savePhoto({ path: url, fileName, ...(albumIdentifier ? { albumIdentifier } : {}) })
    },
  }
}
