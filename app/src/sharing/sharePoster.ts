import type { FavoriteKind } from '@velmora/contract'
import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'

/** Said under the poster: a browser saves a picture by a long press on it. */
export const SAVE_HINT = '长按保存图片'
export const SAVED = '已保存到相册'
export const ALBUM_REFUSED = '请在系统设置中允许Velmora访问相册'
export const SAVE_FAILED = '保存失败，请稍后再试'

/**
 * "分享海报" of a detail screen: asks the service for the user's short link to the post or card
 * shown and shows its poster. A refusal is a toast; taps while the request is out are ignored.
 * In the apps "保存图片" saves it to the phone's album; a browser saves it by a long press.
 */
export function sharePoster(page: Pick<PageContext, 'service' | 'platform'>, kind: FavoriteKind) {
  const poster = reactive({ show: false, busy: false, src: '', url: '', code: '', canSave: page.platform.album.canSave(), saving: false })

  async function openPoster(id: number): Promise<void> {
    if (poster.busy || !id) return
    poster.busy = true
    try {
      const res = await replyOrNothing(page.service.axiosFromToken('POST', '/share/link', { kind, id }, '生成中'))
      if (res === undefined) return
      if (!isOk(res)) return page.service.showtt(msgOf(res))
      poster.src = res.data.poster
      poster.url = res.data.url
      poster.code = res.data.code
      poster.show = true
    } finally {
      poster.busy = false
    }
  }

  function closePoster(): void {
    poster.show = false
  }

  /** "保存图片": the poster into the album, said by a toast either way; a tap while saving is ignored. */
  async function savePoster(): Promise<void> {
    if (poster.saving || !poster.src) return
    poster.saving = true
    try {
      await page.platform.album.savePicture(poster.src, `velmora-${poster.code}`)
      page.service.showtt(SAVED)
    } catch (err) {
      console.warn('poster not saved', err)
      page.service.showtt((err as { code?: unknown } | null)?.code === 'accessDenied' ? ALBUM_REFUSED : SAVE_FAILED)
    } finally {
      poster.saving = false
    }
  }

  return { poster, openPoster, closePoster, savePoster }
}
