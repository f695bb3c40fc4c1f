import { reactive } from 'vue'
import { applyPage, openGoods } from '@/shop/goods'
import { isOk } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import type { Goods } from '@velmora/contract'

export const PAGE_SIZE = 16
export const DEFAULT_TITLE = '产品列表'

/** The goods of one category, paged as the screen is scrolled. */
export default definePage((page) => {
  const { service } = page
  const state = reactive({
    url: '',
    title: DEFAULT_TITLE,
    id: 0,
    page: 1,
    hasmore: true,
    list: [] as Goods[],
  })

  async function load(n: number) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/list', { type_id: state.id, page: n, pagenum: PAGE_SIZE }, '加载中'))
    if (res === undefined || !isOk(res)) return
    Object.assign(state, applyPage(state, n, res.data))
  }

  page.onLoad(async (query) => {
    state.url = service.root
    if (!query.id || !query.name) return
    state.id = Number(query.id)
    state.title = query.name
    await load(1)
  })

  page.onReachBottom(async () => {
    if (!state.hasmore) return
    state.page += 1
    await load(state.page)
  })

  return { state, openGoods: (goods: Goods) => openGoods(page, goods) }
})
