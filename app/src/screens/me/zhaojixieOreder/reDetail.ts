import { reactive } from 'vue'
import type { MachineEntry, MachineryCardDetail } from '@velmora/contract'
import { imageUrl } from '@/pictures/images'
import { decodeEntries } from '@/cards/cards'
import { loadOrderedCard } from '@/orders/orderedCard'
import { definePage } from '@/runtime/page'
import { openChat } from '@/messages/chat'

/** The Machinery card behind a machinery card order; its contact is customer service, never the owner. */
export default definePage((page) => {
  const state = reactive({
    id: 0,
    /** The Recruit order of the card order. */
    rid: 0,
    url: '',
    card: {} as Partial<MachineryCardDetail>,
    entries: [] as MachineEntry[],
    /** The customer-service number, the same for every card. */
    phone: page.settings.customerServiceNumber,
  })

  page.onLoad(async (query) => {
    if (!query.id) return
    state.id = Number(query.id)
    state.rid = Number(query.rid ?? 0)
    const card = await loadOrderedCard<MachineryCardDetail>(page, state.id, 2)
    if (!card) return
    state.card = card
    state.entries = decodeEntries(card.json)
  })
  page.onShow(() => {
    state.url = page.service.root
  })

  return {
    state,
    /** "聊天" with the card's owner about this order. */
    chat: () => openChat(page, { order_id: state.rid }),
    /** The preview of one entry's photos, from the tapped one. */
    preview(entry: MachineEntry, index: number) {
      page.platform.imagePreview.previewImage(
        entry.images.map((path) => imageUrl(state.url, path)),
        index,
      )
    },
  }
})
