import type { FavoriteEntry, FavoriteKind } from '@velmora/contract'
import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'

/** The detail screen each kind of favourite opens. */
export const FAVORITE_ROUTES: Record<FavoriteKind, string> = {
  1: '/pages/index/zhaogongDetail/zhaogongDetail',
  2: '/pages/index/zhaojixieDetail/zhaojixieDetail',
  3: '/pages/jobs/resumeDetail/resumeDetail',
  4: '/pages/jobs/jixieDetail/jixieDetail',
}

/** The tabs of "我的收藏", in order. */
export const FAVORITE_TABS: Array<{ kind: FavoriteKind; title: string }> = [
  { kind: 1, title: '招工' },
  { kind: 2, title: '招机械' },
  { kind: 3, title: '简历' },
  { kind: 4, title: '机械' },
]

/** Shown for a favourite whose post closed or card was taken off, instead of its detail. */
export const FAVORITE_ENDED = '该信息已结束，无法查看详情'

/** The route a favourite opens; a post's distance is not known from the list. */
export function favoriteRoute(entry: Pick<FavoriteEntry, 'kind' | 'ref'>): string {
  return `${FAVORITE_ROUTES[entry.kind]}?id=${entry.ref}${entry.kind <= 2 ? '&km=' : ''}`
}

/**
 * The star of a detail screen: whether the post or card shown is among the user's favourites,
 * and a toggle that ignores taps while one is out.
 */
export function favoriteStar(page: Pick<PageContext, 'service'>, kind: FavoriteKind) {
  const star = reactive({ id: 0, on: false, busy: false })

  async function loadStar(id: number): Promise<void> {
    star.id = id
    if (!id) return
    const res = await replyOrNothing(page.service.axiosFromToken('POST', '/user/favoriteState', { kind, id }))
    if (res !== undefined && isOk(res) && star.id === id) star.on = res.data.favorited === 1
  }

  async function toggleStar(): Promise<void> {
    if (star.busy || !star.id) return
    star.busy = true
    try {
      const res = await replyOrNothing(page.service.axiosFromToken('POST', '/user/favorite', { kind, id: star.id, on: star.on ? 0 : 1 }))
      if (res === undefined) return
      if (isOk(res)) star.on = res.data.favorited === 1
      page.service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
    } finally {
      star.busy = false
    }
  }

  return { star, loadStar, toggleStar }
}
