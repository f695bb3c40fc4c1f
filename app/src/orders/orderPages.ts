import type { PageContext } from '../runtime/page'
import { isOk, msgOf, type Reply } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { applyPage } from '../shop/goods'

/** What an order list keeps of its pages. */
export interface PagedOrders<T> {
  res: T[]
  hasmore: boolean
  page: number
  loaded: boolean
}

/**
 * The paging both order lists share: `load` asks one page (the first replaces the rows, a later
 * one is appended; a refusal is shown as a toast), `loadMore` the next once the bottom is
 * reached, one request at a time.
 */
export function orderPages<T>(page: Pick<PageContext, 'service' | 'stopPullDownRefresh'>, state: PagedOrders<T>, ask: (pageNo: number) => Promise<Reply<T[]>>) {
  let loadingMore = false

  async function load(pageNo = 1) {
    const res = await replyOrNothing(ask(pageNo))
    page.stopPullDownRefresh()
    if (res === undefined) return
    if (isOk(res)) {
      const next = applyPage({ list: state.res, hasmore: true }, pageNo, Array.isArray(res.data) ? res.data : [])
      state.res = next.list
      state.hasmore = next.hasmore
      state.page = pageNo
      state.loaded = true
    } else page.service.showtt(msgOf(res))
  }

  async function loadMore() {
    if (!state.loaded || !state.hasmore || loadingMore) return
    loadingMore = true
    try {
      await load(state.page + 1)
    } finally {
      loadingMore = false
    }
  }

  return { load, loadMore }
}
