import { reactive } from 'vue'
import type { WorkDay, WorkDayKind, WorkLog } from '@velmora/contract'
import { MAX_TRUST_TEXT, WORK_LOG_DAYS_BACK } from '@velmora/contract'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { CONFIRMATION_SCREEN } from '@/common/routes'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { chinaDay } from '@/trust/workLog'

/** The day being entered: for which worker's order, which date, how long, and the employer's words. */
interface DayForm {
  orderId: number
  work_date: string
  kind: WorkDayKind
  hours: number
  note: string
  /** Changing a day already entered: its date stays. */
  changing: boolean
}

/**
 * The employer's work-day log of one post order `id`: every confirmed worker with their days and
 * running totals. The employer enters a day (whole, half or hours, at the post's daily wage) or
 * changes one the worker has not agreed to.
 */
export default definePage((page) => {
  const { service } = page
  const busy = createBusy()
  const state = reactive({ id: 0, logs: [] as WorkLog[], loaded: false, form: null as DayForm | null })

  async function load() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/workLog', { id: state.id }, '加载中'))
    page.stopPullDownRefresh()
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    state.logs = res.data
    state.loaded = true
  }

  page.onLoad(async (query) => {
    state.id = Number(query.id) || 0
    if (state.id > 0) await load()
  })
  page.onPullDownRefresh(load)

  return {
    state,
    /** The work confirmation the log's wage comes from. */
    openConfirmation(no: string) {
      if (no) return service.goNext(buildUrl(CONFIRMATION_SCREEN, { no }))
    },
    maxNote: MAX_TRUST_TEXT,
    today: () => chinaDay(),
    earliest: () => chinaDay(WORK_LOG_DAYS_BACK),
    /** "记一天": today, a whole day. */
    newDay(log: WorkLog) {
      state.form = { orderId: log.order_id, work_date: chinaDay(), kind: 1, hours: 8, note: '', changing: false }
    },
    /** "修改": a day not yet agreed, as it was entered. */
    changeDay(log: WorkLog, day: WorkDay) {
      state.form = { orderId: log.order_id, work_date: day.work_date, kind: day.kind, hours: day.hours, note: day.employer_note, changing: true }
    },
    closeForm() {
      state.form = null
    },
    saveDay() {
      const form = state.form
      if (!form) return
      return busy.run('day', async () => {
        const fields = { id: form.orderId, work_date: form.work_date, kind: form.kind, note: form.note, ...(form.kind === 3 ? { hours: form.hours } : {}) }
        const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/workDay', fields, '加载中'))
        if (res === undefined) return
        service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
        if (!isOk(res)) return
        state.form = null
        await load()
      })
    },
  }
})
