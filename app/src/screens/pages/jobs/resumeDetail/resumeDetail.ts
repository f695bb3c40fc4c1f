import { computed, reactive } from 'vue'
import type { ResumeCardDetail } from '@velmora/contract'
import { handedOver, loadCard } from '@/cards/cardDetail'
import { imagePaths, imageUrl } from '@/pictures/images'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { detailSharing } from '@/sharing/detailSharing'
import { definePage } from '@/runtime/page'
import type { Query } from '@/runtime/query'

/** "简历详情": a worker's Resume card and the order placed with its owner. */
export default definePage((page) => {
  const { service, platform } = page
  const sharing = detailSharing(page, 3)
  const state = reactive({
    info: {} as Partial<ResumeCardDetail>,
    url: '',
    /** The order dialog is open. */
    show: false,
    ordering: false,
  })
  let query: Query = {}
  const photos = computed(() => imagePaths(state.info.work_photoimages).map((path) => imageUrl(state.url, path)))

  page.onLoad((q) => {
    query = q
  })

  page.onShow(async () => {
    state.url = service.root
    const entry = handedOver(page, query, 1)
    if (entry) {
      state.info = entry as Partial<ResumeCardDetail>
    } else if (!state.info.id && query.id) state.info = (await loadCard(page, 1, query.id)) ?? {}
    sharing.shown(Number(state.info.id) || 0)
  })

  /** The number to dial comes with the placed order, never with the list. */
  async function order() {
    if (state.ordering || !state.info.id) return
    state.ordering = true
    try {
      const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/participate', { type: 1, id: state.info.id }, '加载中'))
      if (res === undefined) return
      if (!isOk(res)) return service.showtt(msgOf(res))
      const number = res.data?.contact_number
      if (number) platform.dialler.makePhoneCall(number)
    } finally {
      state.ordering = false
    }
  }

  return {
    state,
    ...sharing.actions,
    photos,
    openOrder() {
      state.show = true
    },
    closeOrder() {
      state.show = false
    },
    order,
    preview(index: number) {
      platform.imagePreview.previewImage(photos.value, index)
    },
  }
})
