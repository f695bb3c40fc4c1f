import { reactive } from 'vue'
import type { ResumeCardDetail } from '@velmora/contract'
import { imagePaths, imageUrl } from '@/pictures/images'
import { loadOrderedCard } from '@/orders/orderedCard'
import { definePage } from '@/runtime/page'
import { openChat } from '@/messages/chat'

/** The Resume card behind a hiring card order. */
export default definePage((page) => {
  const state = reactive({
    id: 0,
    ids: '',
    rid: 0,
    url: '',
    card: {} as Partial<ResumeCardDetail>,
  })

  page.onLoad(async (query) => {
    if (!query.id) return
    state.id = Number(query.id)
    state.ids = query.ids ?? ''
    state.rid = Number(query.rid ?? 0)
    const card = await loadOrderedCard<ResumeCardDetail>(page, state.id, 1)
    if (card) state.card = card
  })
  page.onShow(() => {
    state.url = page.service.root
  })

  const photos = () => imagePaths(state.card.work_photoimages)

  return {
    state,
    /** "聊天" with the card's owner about this order. */
    chat: () => openChat(page, { order_id: state.rid }),
    photos,
    preview(index: number) {
      page.platform.imagePreview.previewImage(
        photos().map((path) => imageUrl(state.url, path)),
        index,
      )
    },
  }
})
