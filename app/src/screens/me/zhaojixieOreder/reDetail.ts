import { reactive } from 'vue'
import type { MachineEntry, MachineryCardDetail } from '@velmora/contract'
import { imageUrl } from '@/pictures/images'
import { decodeEntries } from '@/cards/cards'
import { loadOrderedCard } from '@/orders/orderedCard'
import { definePage } from '@/runtime/page'

/** The Machinery card behind a machinery card order; its contact is customer service, never the owner. */
export default definePage((page) => {
  const state = reactive({
    id: 0,
    url: '',
    card: {} as Partial<MachineryCardDetail>,
    entries: [] as MachineEntry[],
    /** The customer-service number, the same for every card. */
    phone: page.settings.customerServiceNumber,
  })

  page.onLoad(async (query) => {
    if (!query.id) return
    state.id = Number(query.id)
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
    /** The preview of one entry's photos, from the tapped one. */
    preview(entry: MachineEntry, index: number) {
      page.platform.imagePreview.previewImage(
        entry.images.map((path) => imageUrl(state.url, path)),
        index,
      )
    },
  }
})
