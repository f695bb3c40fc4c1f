import { reactive } from 'vue'
import type { WorkDay, WorkLog } from '@velmora/contract'
import { MAX_TRUST_TEXT, WORK_DAY_CHANGED } from '@velmora/contract'
import { createBusy } from '@/common/busy'
import { type Reply, isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { CONFIRMATION_SCREEN } from '@/common/routes'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'

export const CONFIRM_PROMPT = '确认这天的记工无误吗？确认后不能再修改'

/**
 * The worker's work-day log of their order `id`: the days the employer entered, with the
 * running totals. The worker agrees to a day or disputes it with a reason; a disputed day can
 * still be agreed to once the two sides settle it.
 */
export default definePage((page) => {
  const { service, platform } = page
  const busy = createBusy()
  const state = reactive({ id: 0, log: null as WorkLog | null, disputing: null as WorkDay | null, reason: '' })

  async function load() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/workLog', { id: state.id }, '加载中'))
    page.stopPullDownRefresh()
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    state.log = res.data
  }

  page.onLoad(async (query) => {
    state.id = Number(query.id) || 0
    if (state.id > 0) await load()
  })
  page.onPullDownRefresh(load)

  /**
   * Sends the answer; on success the log is read again for its new totals, and when the employer
   * changed the day since it was shown, for the day as it now stands.
   */
  async function answer(send: () => Promise<Reply<null> | undefined>) {
    const res = await send()
    if (res === undefined) return false
    if (!isOk(res) && msgOf(res) === WORK_DAY_CHANGED) {
      // Read first, so the loading indicator does not cover the refusal.
      await load()
      service.showtt(msgOf(res))
      return true
    }
    service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
    if (isOk(res)) await load()
    return isOk(res)
  }

  return {
    state,
    /** The work confirmation the log's wage comes from. */
    openConfirmation(no: string) {
      if (no) return service.goNext(buildUrl(CONFIRMATION_SCREEN, { no }))
    },
    maxReason: MAX_TRUST_TEXT,
    agree(day: WorkDay) {
      return busy.run(`agree:${day.id}`, async () => {
        const { confirm } = await platform.dialogs.showModal({ content: CONFIRM_PROMPT, showCancel: true })
        if (confirm) await answer(() => replyOrNothing(service.axiosFromToken('POST', '/jobsearch/workDayConfirm', { id: day.id, version: day.version })))
      })
    },
    openDispute(day: WorkDay) {
      state.disputing = day
      state.reason = day.worker_reason
    },
    closeDispute() {
      state.disputing = null
    },
    sendDispute() {
      const day = state.disputing
      if (!day) return
      return busy.run('dispute', async () => {
        if (await answer(() => replyOrNothing(service.axiosFromToken('POST', '/jobsearch/workDayDispute', { id: day.id, version: day.version, reason: state.reason }, '加载中')))) state.disputing = null
      })
    },
  }
})
