import { describe, expect, it } from 'vitest'
import type { MediaAlbum } from '@capacitor-community/media'
import { ALBUM_NAME, createNativeAlbum } from '@/platform/native/album'

const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.velmora.app'

/** The media plugin as its native side answers: albums by path, the saves it was asked for. */
function fakeMedia(albums: MediaAlbum[] = []) {
  const saved: Array<{ path: string; albumIdentifier?: string; fileName?: string }> = []
  let made = 0
  return {
    saved,
    made: () => made,
    plugin: {
      getAlbumsPath: async () => ({ path: ALBUMS_PATH }),
      getAlbums: async () => ({ albums: [...albums] }),
      createAlbum: async ({ name }: { name: string }) => {
        made++
        albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` })
      },
      savePhoto: async (options?: { path: string; albumIdentifier?: string; fileName?: string }) => {
        saved.push(options!)
        return { filePath: 'x' }
      },
    },
  }
}

const POSTER = 'https://velmora.example.com/s/AbCdEfGhIjKl/poster.png'

describe('the apps’ photo album', () => {
  it('on Android saves into the app’s own album, made on the first save and reused after, never another app’s of that name', async () => {
    const media = fakeMedia([{ name: ALBUM_NAME, identifier: '/storage/emulated/0/Pictures/Velmora' }])
    const album = createNativeAlbum('android', media.plugin as never)
    expect(album.canSave()).toBe(true)
    await album.savePicture(POSTER, 'velmora-a')
    await album.savePicture(POSTER, 'velmora-b')
    expect(media.made()).toBe(1)
    expect(media.saved).toEqual([
      { path: POSTER, albumIdentifier: `${ALBUMS_PATH}/${ALBUM_NAME}`, fileName: 'velmora-a' },
      { path: POSTER, albumIdentifier: `${ALBUMS_PATH}/${ALBUM_NAME}`, fileName: 'velmora-b' },
    ])
  })

  it('on iOS saves to the camera roll, with no album to make', async () => {
    const media = fakeMedia()
    await createNativeAlbum('ios', media.plugin as never).savePicture(POSTER, 'velmora-a')
    expect([media.made(), media.saved]).toEqual([0, [{ path: POSTER, fileName: 'velmora-a' }]])
  })
})
