import { reactive } from 'vue'
import type { CatalogEntry } from '@velmora/contract'
import { allNames, loadCatalog } from '@/catalog/catalog'
import { fillFromMachineryCard, machineryFormOps, machineryFormState, machinerySaveFields } from '@/cards/machineryForm'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { MACHINERY_SELECTION } from '@/common/routes'

/** "修改机械名片": the stored Machinery card in the form, saved under the id kept in "vljxid". */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    ...machineryFormState(),
    jixieList: [] as CatalogEntry[],
    sending: false,
  })
  const form = machineryFormOps(page, state)

  page.onLoad(async (query) => {
    void form.locate()
    state.url = service.root
    const catalog = await replyOrNothing(loadCatalog(service, 2))
    if (catalog !== undefined && isOk(catalog)) state.jixieList = Array.isArray(catalog.data) ? catalog.data : []
    else if (catalog !== undefined) void platform.dialogs.showModal({ content: msgOf(catalog) })

    const res = await replyOrNothing(service.axiosFromToken('POST', '/other/mechanicalResume', {}, '加载中'))
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    if (res.data) {
      fillFromMachineryCard(state, res.data)
      state.jixiename = allNames(state.ids, state.jixieList)
    }
    // Back from the machinery selection: the chosen types come after the loaded entries.
    if (query.jixie && query.name2) form.appendChoice(query.jixie, query.name2)
  })

  async function publish() {
    if (state.sending) return
    state.sending = true
    try {
      const id = platform.storage.get<number | string>(STORAGE_KEYS.machineryCardId)
      const res = await replyOrNothing(service.axiosFromToken('POST', '/other/mechanicalResume', machinerySaveFields(state, id)))
      if (res === undefined) return
      if (!isOk(res)) return service.showtt(msgOf(res))
      service.showtt('修改成功', 'success')
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    ...form,
    /** The selection takes this screen's place and opens it afresh with the choice; unsaved edits go. */
    chooseMachinery: () => service.goRedirectTo(buildUrl(MACHINERY_SELECTION, { type: 3 })),
    publish,
  }
})
