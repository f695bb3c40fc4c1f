import type { FavoriteKind } from '@velmora/contract'
import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'

/** Said under the poster: a browser saves a picture by a long press on it. */
export const SAVE_HINT = '长按保存图片'

/**
 * "分享海报" of a detail screen: asks the service for the user's short link to the post or card
 * shown and shows its poster. A refusal is a toast; taps while the request is out are ignored.
 */
export function sharePoster(page: Pick<PageContext, 'service'>, kind: FavoriteKind) {
  const poster = reactive({ show: false, busy: false, src: '', url: '' })

  async function openPoster(id: number): Promise<void> {
    if (poster.busy || !id) return
    poster.busy = true
    try {
      const res = await replyOrNothing(page.service.axiosFromToken('POST', '/share/link', { kind, id }, '生成中'))
      if (res === undefined) return
      if (!isOk(res)) return page.service.showtt(msgOf(res))
      poster.src = res.data.poster
      poster.url = res.data.url
      poster.show = true
    } finally {
      poster.busy = false
    }
  }

  function closePoster(): void {
    poster.show = false
  }

  return { poster, openPoster, closePoster }
}
