import { reactive } from 'vue'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { BACK_AFTER_MS } from './refund.rules'

/** A machinery owner asks for the commission of a cancelled order back, with a reason. */
export default definePage((page) => {
  const { service } = page
  const busy = createBusy()
  const state = reactive({ id: 0, reason: '' })

  page.onLoad((query) => {
    state.id = Number(query.id)
  })

  return {
    state,
    busy,
    /** "提交申请": one request at a time; the service's answer is shown, a success leaves the screen. */
    submit() {
      return busy.run('submit', async () => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/refund', { id: state.id, reason: state.reason }))
        if (res === undefined) return
        service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
        if (!isOk(res)) return
        await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_MS))
        await service.goBack(1)
      })
    },
  }
})
