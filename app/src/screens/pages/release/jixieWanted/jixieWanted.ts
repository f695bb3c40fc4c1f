import { reactive } from 'vue'
import { machineryFormOps, machineryFormState, machinerySaveFields } from '@/cards/machineryForm'
import { publishCard } from '@/cards/publishCard'
import { isOk } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { MACHINERY_SELECTION } from '@/common/routes'

/** "机械找活": publishes a fresh Machinery card over the stored one. */
export default definePage((page) => {
  const { service, globalData } = page
  const state = reactive({
    ...machineryFormState(),
    /** The stored card's id, which the new card replaces. */
    id: undefined as number | undefined,
    sending: false,
  })
  const form = machineryFormOps(page, state)

  page.onLoad(async () => {
    state.url = service.root
    const locating = form.locate()
    const res = await replyOrNothing(service.axiosFromToken('POST', '/other/mechanicalResume', {}))
    if (res !== undefined && isOk(res) && res.data?.id) state.id = res.data.id
    await locating
  })

  // The machinery selection leaves its choice in globalData; every choice adds its entries.
  page.onShow(() => {
    if (globalData.jobJiXie && globalData.jobJIxieName) {
      form.appendChoice(globalData.jobJiXie, globalData.jobJIxieName)
      globalData.jobJiXie = ''
      globalData.jobJIxieName = ''
    }
  })

  /** Nothing is checked here: the service says what is missing. */
  function publish() {
    return publishCard(page, state, () => service.axiosFromToken('POST', '/other/mechanicalResume', machinerySaveFields(state, state.id)))
  }

  return {
    state,
    ...form,
    chooseMachinery: () => service.goNext(buildUrl(MACHINERY_SELECTION, { type: 2 })),
    publish,
  }
})
