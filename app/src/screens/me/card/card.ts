import { computed, reactive } from 'vue'
import type { CatalogEntry, ResumeCard } from '@velmora/contract'
import { allNames, loadCatalog } from '@/catalog/catalog'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { fillFromCard, firstFault, resumeFormOps, resumeFormState, resumeSaveFields } from '@/cards/resumeForm'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { TRADE_SELECTION } from '@/common/routes'

/** The worker's Resume card: the card view, or the form to write or edit it. */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    ...resumeFormState(),
    /** 1 = opened plainly, 2 = opened back from the trade selection. */
    type: 1 as 1 | 2,
    /** 1 = card view, 2 = form. */
    isActive: 2 as 1 | 2,
    card: null as ResumeCard | null,
    url: '',
    gongzhong: [] as CatalogEntry[],
    saving: false,
  })
  const form = resumeFormOps(page, state)
  const showsCard = computed(() => state.isActive === 1 && Boolean(state.card?.user_id))

  async function loadCard() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/other/resume', {}))
    if (res === undefined) return
    if (!isOk(res)) {
      service.showtt(msgOf(res))
      return
    }
    const card = res.data
    if (!card || !card.id) {
      state.isActive = 2
      return
    }
    state.card = card
    fillFromCard(state, card, state.url)
    if (state.type === 1) {
      state.ids = card.work_machinery_ids
      state.gongzhongname = allNames(card.work_machinery_ids, state.gongzhong)
      state.isActive = 1
    } else {
      state.isActive = 2
    }
  }

  page.onLoad(async (query) => {
    form.readAvatar()
    void form.locate()
    const catalog = await replyOrNothing(loadCatalog(service, 1))
    if (catalog !== undefined && isOk(catalog)) state.gongzhong = Array.isArray(catalog.data) ? catalog.data : []
    else if (catalog !== undefined) void platform.dialogs.showModal({ content: msgOf(catalog) })
    state.url = service.root
    if (query.gongzhong && query.name) {
      state.type = 2
      state.ids = query.gongzhong
      state.gongzhongname = query.name
    }
    await loadCard()
  })

  async function save() {
    const fault = firstFault(state, false)
    if (fault) return service.showtt(fault)
    if (state.saving) return
    state.saving = true
    try {
      const res = await replyOrNothing(service.axiosFromToken('POST', '/other/resume', resumeSaveFields(state, state.card?.id)))
      if (res === undefined) return
      if (!isOk(res)) return service.showtt(msgOf(res))
      service.showtt('保存成功', 'success')
      await loadCard()
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    showsCard,
    ...form,
    /** The selection screen takes this screen's place and opens it afresh with the choice. */
    chooseTrades: () => service.goRedirectTo(buildUrl(TRADE_SELECTION, { type: 3 })),
    edit() {
      state.isActive = 2
    },
    save,
  }
})
