import { reactive } from 'vue'
import { loginGate } from '@/account/gate'
import { openGoods } from '@/shop/goods'
import { imageUrl } from '@/pictures/images'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { getSet } from '@/common/serverSettings'
import { buildUrl } from '@/runtime/query'
import { definePage } from '@/runtime/page'
import type { Goods, GoodsCategory } from '@velmora/contract'
import { HOT_CATEGORY, HOT_PAGE_SIZE } from './shop.rules'
import { ALL_GROUP_ROUTE, GOODS_LIST_ROUTE } from '@/common/routes'

/** The shop tab: carousel, category grid and recommended goods. */
export default definePage((page) => {
  const { service } = page
  const state = reactive({
    url: '',
    /** Complete addresses of the carousel pictures. */
    swiperList: [] as string[],
    /** Null until the categories arrive. */
    categories: null as GoodsCategory[] | null,
    hotList: [] as Goods[],
  })

  async function loadCarousel() {
    const res = await replyOrNothing(getSet(service, 'CarouselMap'))
    if (res === undefined) return
    if (isOk(res)) state.swiperList.push(...(res.data.images_array ?? []).map((path) => imageUrl(state.url, path)))
    else service.showtt(msgOf(res))
  }

  async function loadHot() {
    const res = await replyOrNothing(
      service.axiosFromToken('POST', '/commodity/list', { type_id: HOT_CATEGORY, page: 1, pagenum: HOT_PAGE_SIZE }, '加载中'),
    )
    if (res === undefined) return
    if (isOk(res)) state.hotList = res.data
    else service.showtt(msgOf(res))
  }

  async function loadCategories() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/commodityType'))
    if (res === undefined) return
    if (isOk(res)) state.categories = res.data
    else service.showtt(msgOf(res))
  }

  page.onLoad(() => {
    state.url = service.root
    void loadCarousel()
    void loadHot()
  })

  page.onShow(() => {
    state.url = service.root
    page.showTabBar()
    if (loginGate(page, 'tab')) void loadCategories()
  })

  return {
    state,
    openCategory(category: GoodsCategory) {
      return service.goNext(buildUrl(GOODS_LIST_ROUTE, { id: category.id, name: category.name }))
    },
    openAll() {
      return service.goNext(ALL_GROUP_ROUTE)
    },
    openGoods: (goods: Goods) => openGoods(page, goods),
  }
})
