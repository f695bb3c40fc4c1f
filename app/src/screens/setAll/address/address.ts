import { reactive } from 'vue'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { buildUrl } from '@/runtime/query'
import { definePage } from '@/runtime/page'
import { createBusy } from '@/common/busy'
import type { ShippingAddress } from '@velmora/contract'
import { ADDRESS_FORM } from '@/common/routes'

export const CHOOSE_MODE = '3'
export const DELETE_PROMPT = '确认删除地址？'

/** The user's shipping addresses: managed from the settings, or picked for the checkout (`type` 3). */
export default definePage((page) => {
  const busy = createBusy()
  const { service, platform, globalData } = page
  const state = reactive({
    type: '',
    list: [] as ShippingAddress[],
  })

  async function load() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/shippingAddressList'))
    page.stopPullDownRefresh()
    if (res === undefined) return
    if (isOk(res)) state.list = res.data
    else void platform.dialogs.showModal({ content: msgOf(res) })
  }

  page.onLoad((query) => {
    state.type = query.type ?? ''
  })
  page.onShow(load)
  page.onPullDownRefresh(load)

  return {
    state,
    /** In choose mode the tapped address goes to the checkout; in manage mode nothing happens. */
    pick(address: ShippingAddress) {
      if (state.type !== CHOOSE_MODE) return
      globalData.currentAddress = { ...address }
      globalData.addressStatus = 1
      return service.goBack(1)
    },
    edit(address: ShippingAddress) {
      return service.goNext(buildUrl(ADDRESS_FORM, { type: 2, id: address.id }))
    },
    add() {
      return service.goNext(buildUrl(ADDRESS_FORM, { type: 1 }))
    },
    /** "删除", once per tap while its request is out. */
    remove(address: ShippingAddress) {
      return busy.run(`remove:${address.id}`, async () => {
        const { confirm } = await platform.dialogs.showModal({ content: DELETE_PROMPT, showCancel: true })
        if (!confirm) return
        const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/delAddres', { id: address.id }))
        if (res === undefined) return
        if (!isOk(res)) return void platform.dialogs.showModal({ content: msgOf(res) })
        state.list = state.list.filter((a) => a.id !== address.id)
      })
    },
  }
})
