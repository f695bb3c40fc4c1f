import { reactive } from 'vue'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { firstFault, resumeFormOps, resumeFormState, resumeSaveFields } from '@/cards/resumeForm'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { TRADE_SELECTION } from '@/common/routes'

/** "发布求职": publishes a fresh Resume card over the stored one. */
export default definePage((page) => {
  const { service, globalData } = page
  const state = reactive({
    ...resumeFormState(),
    /** The stored card's id, which the new card replaces. */
    id: undefined as number | undefined,
    sending: false,
  })
  const form = resumeFormOps(page, state)

  page.onLoad(async () => {
    form.readAvatar()
    const locating = form.locate()
    // Only the stored card's id is taken: the form always publishes a whole new card.
    const res = await replyOrNothing(service.axiosFromToken('POST', '/other/resume', {}))
    if (res !== undefined && isOk(res) && res.data?.id) state.id = res.data.id
    await locating
  })

  // The trade selection leaves its choice in globalData and goes back to this screen.
  page.onShow(() => {
    if (globalData.jobGongZhong && globalData.jobName) {
      state.ids = globalData.jobGongZhong
      state.gongzhongname = globalData.jobName
      globalData.jobGongZhong = ''
      globalData.jobName = ''
    }
  })

  async function publish() {
    const fault = firstFault(state, true)
    if (fault) return service.showtt(fault)
    if (state.sending) return
    state.sending = true
    try {
      const res = await replyOrNothing(service.axiosFromToken('POST', '/other/resume', resumeSaveFields(state, state.id), '加载中'))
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
    chooseTrades: () => service.goNext(buildUrl(TRADE_SELECTION, { type: 2 })),
    publish,
  }
})
