import type { FavoriteKind } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { favoriteStar } from '../alerts/favorites'
import { sharePoster } from './sharePoster'
import { useWechatCard } from './wechatCard'

/**
 * What every detail screen offers on the post or card it shows: the favourite star, the share
 * poster and, inside WeChat, the share card while the screen is shown. `shown` is told the item once it is known; the
 * screen spreads `actions` into what its view binds to.
 */
export function detailSharing(page: Pick<PageContext, 'service' | 'platform' | 'onShow' | 'onHide'>, kind: FavoriteKind) {
  const favorite = favoriteStar(page, kind)
  const posterOf = sharePoster(page, kind)
  const wechatCard = useWechatCard(page, kind)
  let shownId = 0
  return {
    shown(id: number) {
      shownId = id
      void favorite.loadStar(id)
      void wechatCard.set(id)
    },
    actions: {
      star: favorite.star,
      toggleStar: favorite.toggleStar,
      poster: posterOf.poster,
      /** "分享海报": the poster of the user's short link to it. */
      openPoster: () => posterOf.openPoster(shownId),
      closePoster: posterOf.closePoster,
      /** "保存图片" in the apps: the poster into the album. */
      savePoster: posterOf.savePoster,
    },
  }
}

/** The actions a detail screen's view binds `DetailActions` to. */
export type DetailSharingActions = ReturnType<typeof detailSharing>['actions']
