import { computed, reactive } from 'vue'
import type { CatalogEntry, MachineEntry, MachineryCard } from '@velmora/contract'
import { decodeEntries } from '@/cards/cards'
import { allNames, loadCatalog } from '@/catalog/catalog'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { definePage } from '@/runtime/page'
import { MACHINERY_CARD_EDIT_ROUTE, MACHINERY_WANTED_FORM } from '@/common/routes'

/** The owner's Machinery card, or the way to add one. */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    card: null as MachineryCard | null,
    /** The card's machine entries. */
    obj: [] as MachineEntry[],
    jixieList: [] as CatalogEntry[],
    url: '',
    /** The card has been asked for and none is stored. */
    none: false,
  })
  // The names follow whichever of card and catalog arrives last.
  const jixiename = computed(() => (state.card ? allNames(state.card.work_machinery_ids, state.jixieList) : ''))

  page.onLoad(async () => {
    state.url = service.root
    const catalog = await replyOrNothing(loadCatalog(service, 2))
    if (catalog !== undefined && isOk(catalog)) state.jixieList = Array.isArray(catalog.data) ? catalog.data : []
    else if (catalog !== undefined) void platform.dialogs.showModal({ content: msgOf(catalog) })
  })

  page.onShow(async () => {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/other/mechanicalResume', {}))
    if (res === undefined) return
    // A refused load offers to add a card, as having none does.
    state.card = isOk(res) && res.data?.id ? res.data : null
    state.obj = decodeEntries(state.card?.json)
    state.none = state.card === null
  })

  return {
    state,
    jixiename,
    edit() {
      if (!state.card) return
      platform.storage.set(STORAGE_KEYS.machineryCardId, state.card.id)
      return service.goNext(MACHINERY_CARD_EDIT_ROUTE)
    },
    add: () => service.goNext(MACHINERY_WANTED_FORM),
  }
})
