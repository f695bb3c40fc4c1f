import { FAVORITE_PAGE_SIZE, type FavoriteEntry, type FavoriteKind } from '@velmora/contract'
import { reactive } from 'vue'
import { FAVORITE_ENDED, FAVORITE_TABS, favoriteRoute } from '@/alerts/favorites'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'

/** "我的收藏": the posts and cards the user keeps, one tab per kind, newest first, a page at a time. */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    tab: 1 as FavoriteKind,
    list: [] as FavoriteEntry[],
    page: 1,
    hasmore: true,
    loaded: false,
  })

  async function load(n: number, loadingTitle?: string) {
    const tab = state.tab
    const res = await replyOrNothing(service.axiosFromToken('POST', '/user/favoriteList', { tab, page: n }, loadingTitle))
    page.stopPullDownRefresh()
    if (res === undefined || tab !== state.tab) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    state.list = n === 1 ? res.data : [...state.list, ...res.data]
    state.hasmore = res.data.length === FAVORITE_PAGE_SIZE
    state.page = n
    state.loaded = true
  }

  page.onLoad(() => load(1, '加载中'))
  // Back from a detail whose star was turned off: the list follows.
  page.onShow(() => {
    if (state.loaded) void load(1)
  })
  page.onPullDownRefresh(() => load(1))
  page.onReachBottom(async () => {
    if (state.hasmore) await load(state.page + 1)
  })

  return {
    state,
    tabs: FAVORITE_TABS,
    chooseTab(kind: FavoriteKind) {
      if (kind === state.tab) return
      state.tab = kind
      state.list = []
      state.loaded = false
      state.hasmore = true
      return load(1, '加载中')
    },
    /** Opens the detail, or says the post or card has ended. */
    async open(entry: FavoriteEntry) {
      if (entry.ended) {
        await platform.dialogs.showModal({ title: '已结束', content: FAVORITE_ENDED, showCancel: false })
        return
      }
      await service.goNext(favoriteRoute(entry))
    },
  }
})
