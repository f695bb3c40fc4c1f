import { reactive } from 'vue'
import { imageUrl } from '@/pictures/images'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { buildUrl } from '@/runtime/query'
import { definePage } from '@/runtime/page'
import type { GoodsDetail } from '@velmora/contract'
import { descriptionHtml } from './goodsDetail.rules'
import { SETTLEMENT_ROUTE } from '@/common/routes'

/** One goods item: pictures, price, sales and description, and "立即购买". */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    url: '',
    detail: {} as Partial<GoodsDetail>,
    /** Complete addresses of the carousel pictures. */
    swiperList: [] as string[],
    /** The description, sanitised and with its pictures behind the service root. */
    content: '',
  })

  page.onLoad(async (query) => {
    state.url = service.root
    if (!query.id) return
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/details', { id: Number(query.id) }, '加载中'))
    if (res === undefined) return
    if (!isOk(res)) {
      await platform.dialogs.showModal({ content: msgOf(res) })
      return
    }
    state.detail = res.data
    state.content = descriptionHtml(res.data.content, state.url)
    state.swiperList.push(...(res.data.images ?? []).map((path) => imageUrl(state.url, path)))
  })

  return {
    state,
    buy() {
      const { id, price, integral, name } = state.detail
      if (id === undefined) return
      return service.goNext(buildUrl(SETTLEMENT_ROUTE, { goodsid: id, price: price ?? '', integral: integral ?? 0, name: name ?? '' }))
    },
  }
})
