import type { FavoriteKind } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import type { WechatShareCard } from '../platform/ports'
import { isOk } from '../common/reply'
import { replyOrNothing } from '../common/request'

/**
 * Inside WeChat's browser, with the service's official account: while a detail screen is shown,
 * WeChat's own share menu sends its post or card as a card (its short link, the preview's title
 * and description, the poster as the picture); once the screen is left, the app's own card again.
 * Elsewhere it asks for nothing; a refusal leaves WeChat's plain share.
 */
export function useWechatCard(page: Pick<PageContext, 'service' | 'platform' | 'onShow' | 'onHide'>, kind: FavoriteKind) {
  let shown = false
  /** The item the screen asked for, and its card once the service gave it. */
  let wanted = 0
  let card: WechatShareCard | undefined
  /** Whether WeChat holds this screen's card now. */
  let applied = false

  function apply(next: WechatShareCard): void {
    applied = true
    void page.platform.share.setWechatCard(next)
  }

  page.onShow(() => {
    shown = true
    if (card && !applied) apply(card)
  })
  page.onHide(() => {
    shown = false
    if (!applied) return
    applied = false
    void page.platform.share.resetWechatCard()
  })

  return {
    /** Makes the card of the item shown, once per item while it succeeds. */
    async set(id: number): Promise<void> {
      if (!id || id === wanted) return
      wanted = id
      const res = (await page.platform.share.takesWechatCard()) ? await replyOrNothing(page.service.axiosFromToken('POST', '/share/link', { kind, id })) : undefined
      if (id !== wanted) return
      if (res === undefined || !isOk(res)) {
        // Asked again the next time the screen sets it.
        wanted = 0
        return
      }
      card = { title: res.data.title, description: res.data.description, url: res.data.url, picture: res.data.poster }
      // A reply that comes after the screen was left waits until it is shown again.
      if (shown) apply(card)
    },
  }
}
