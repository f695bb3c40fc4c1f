import { reactive } from 'vue'
import { isOk } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { publishCard } from '@/cards/publishCard'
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
    await publishCard(page, state, () => service.axiosFromToken('POST', '/other/resume', resumeSaveFields(state, state.id), '加载中'))
  }

  return {
    state,
    ...form,
    chooseTrades: () => service.goNext(buildUrl(TRADE_SELECTION, { type: 2 })),
    publish,
  }
})
