import { reactive } from 'vue'
import type { MachineEntry, MachineryCardDetail } from '@velmora/contract'
import { handedOver, loadCard } from '@/cards/cardDetail'
import { decodeEntries } from '@/cards/cards'
import { imageUrl } from '@/pictures/images'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { detailSharing } from '@/sharing/detailSharing'
import { definePage } from '@/runtime/page'
import type { Query } from '@/runtime/query'

/** "机械详情": a machinery owner's Machinery card and the order placed with its owner, who calls back. */
export default definePage((page) => {
  const { service, platform, settings } = page
  const sharing = detailSharing(page, 4)
  const state = reactive({
    info: {} as Partial<MachineryCardDetail>,
    obj: [] as MachineEntry[],
    url: '',
    show: false,
    ordering: false,
  })
  let query: Query = {}

  function show(card: Partial<MachineryCardDetail>) {
    state.info = card
    state.obj = decodeEntries(card.json)
  }

  page.onLoad((q) => {
    query = q
  })

  page.onShow(async () => {
    state.url = service.root
    const entry = handedOver(page, query, 2)
    if (entry) show(entry as Partial<MachineryCardDetail>)
    else if (!state.info.id && query.id) show((await loadCard(page, 2, query.id)) ?? {})
    sharing.shown(Number(state.info.id) || 0)
  })

  async function order() {
    if (state.ordering || !state.info.id) return
    state.ordering = true
    try {
      const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/participate', { type: 2, id: state.info.id }))
      if (res === undefined) return
      state.show = false
      service.showtt(isOk(res) ? '下单成功' : msgOf(res), isOk(res) ? 'success' : 'none')
    } finally {
      state.ordering = false
    }
  }

  return {
    state,
    ...sharing.actions,
    /** The number on this screen is customer service's: the owner's own stays with the order. */
    servicePhone: settings.customerServiceNumber,
    callService() {
      platform.dialler.makePhoneCall(settings.customerServiceNumber)
    },
    openOrder() {
      state.show = true
    },
    closeOrder() {
      state.show = false
    },
    order,
    /** The preview runs over the photos of the tapped photo's entry only. */
    preview(entryIndex: number, photoIndex: number) {
      const entry = state.obj[entryIndex]
      if (!entry) return
      platform.imagePreview.previewImage(entry.images.map((path) => imageUrl(state.url, path)), photoIndex)
    },
  }
})
