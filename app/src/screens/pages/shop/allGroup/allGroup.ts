import { reactive } from 'vue'
import { applyPage, openGoods } from '@/shop/goods'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import type { Goods, GoodsCategory } from '@velmora/contract'
import { menuOffset } from './allGroup.rules'

export const PAGE_SIZE = 20
export const NO_MORE = '没有更多了'

/** Heights the view measures once, on the first change of category. */
export interface MenuSizes {
  entry: number
  menu: number
}

/** Every category in a menu beside the chosen category's goods, paged as the goods are scrolled. */
export default definePage((page) => {
  const { service } = page
  const state = reactive({
    url: '',
    group: [] as GoodsCategory[],
    current: 0,
    /** Scroll offset of the menu. */
    menuTop: 0,
    page: 1,
    hasmore: true,
    rightList: [] as Goods[],
  })
  let sizes: MenuSizes | undefined

  async function load(n: number) {
    const category = state.group[state.current]
    if (!category) return
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/list', { type_id: category.id, page: n, pagenum: PAGE_SIZE }))
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    const next = applyPage({ list: state.rightList, hasmore: state.hasmore }, n, res.data)
    if (state.hasmore && !next.hasmore) service.showtt(NO_MORE)
    state.rightList = next.list
    state.hasmore = next.hasmore
  }

  page.onLoad(async () => {
    state.url = service.root
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/commodityType'))
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    state.group = res.data
    await load(1)
  })

  return {
    state,
    /** A menu entry was tapped; `measure` gives the menu's heights, read once. */
    async choose(index: number, measure: () => MenuSizes) {
      if (index === state.current) return
      state.current = index
      sizes ??= measure()
      state.menuTop = menuOffset(index, sizes.entry, sizes.menu)
      state.page = 1
      state.hasmore = true
      await load(1)
    },
    /** The goods area was scrolled to its end. */
    async more() {
      if (!state.hasmore) return
      state.page += 1
      await load(state.page)
    },
    openGoods: (goods: Goods) => openGoods(page, goods),
  }
})
