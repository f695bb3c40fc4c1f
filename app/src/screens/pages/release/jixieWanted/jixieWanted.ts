import { reactive } from 'vue'
import { machineryFormOps, machineryFormState, machinerySaveFields } from '@/cards/machineryForm'
import { isOk, msgOf } from '@/common/reply'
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
  async function publish() {
    if (state.sending) return
    state.sending = true
    try {
      const res = await replyOrNothing(service.axiosFromToken('POST', '/other/mechanicalResume', machinerySaveFields(state, state.id)))
      if (res === undefined) return
      if (!isOk(res)) return service.showtt(msgOf(res))
      service.showtt('发布成功', 'success')
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    ...form,
    chooseMachinery: () => service.goNext(buildUrl(MACHINERY_SELECTION, { type: 2 })),
    publish,
  }
})
