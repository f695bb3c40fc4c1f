import { reactive } from 'vue'
import type { WorkConfirmation } from '@velmora/contract'
import { MAX_TRUST_TEXT } from '@velmora/contract'
import { createBusy } from '@/common/busy'
import { type Reply, isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { MY_WORK_LOG_SCREEN, WORK_LOG_SCREEN } from '@/common/routes'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { AGREE_PROMPT } from './confirmation.rules'

/**
 * The work confirmation `no` of a confirmed start: the terms frozen when the employer confirmed
 * it, its number and hash. The worker confirms it or disputes it with a reason; both sides
 * download its PDF and go on to the work-day log it belongs to.
 */
export default definePage((page) => {
  const { service, platform } = page
  const busy = createBusy()
  const state = reactive({ no: '', confirmation: null as WorkConfirmation | null, disputing: false, reason: '' })

  async function load() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/confirmation/details', { no: state.no }, '加载中'))
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    state.confirmation = res.data
  }

  page.onLoad(async (query) => {
    state.no = query.no ?? ''
    if (state.no) await load()
  })

  /** Sends the answer; on success the confirmation is read again for its new state. */
  async function answer(send: () => Promise<Reply<null> | undefined>): Promise<boolean> {
    const res = await send()
    if (res === undefined) return false
    service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
    if (isOk(res)) await load()
    return isOk(res)
  }

  return {
    state,
    maxReason: MAX_TRUST_TEXT,
    agree() {
      return busy.run('agree', async () => {
        const { confirm } = await platform.dialogs.showModal({ content: AGREE_PROMPT, showCancel: true })
        if (confirm) await answer(() => replyOrNothing(service.axiosFromToken('POST', '/confirmation/agree', { no: state.no })))
      })
    },
    openDispute() {
      state.reason = state.confirmation?.reason ?? ''
      state.disputing = true
    },
    closeDispute() {
      state.disputing = false
    },
    sendDispute() {
      return busy.run('dispute', async () => {
        if (await answer(() => replyOrNothing(service.axiosFromToken('POST', '/confirmation/dispute', { no: state.no, reason: state.reason }, '加载中')))) state.disputing = false
      })
    },
    /** "下载PDF": a signed address of the document, handed to the phone. */
    download() {
      return busy.run('download', async () => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/confirmation/document', { no: state.no }, '加载中'))
        if (res === undefined) return
        if (!isOk(res)) return service.showtt(msgOf(res))
        platform.documents.open(`${service.root}${res.data.path}`, res.data.file_name)
      })
    },
    /** "查看记工": the employer's log of the post order, or the worker's own. */
    openWorkLog() {
      const c = state.confirmation
      if (!c) return
      const url = c.side === 'employer' ? buildUrl(WORK_LOG_SCREEN, { id: c.recruit_order_id }) : buildUrl(MY_WORK_LOG_SCREEN, { id: c.terms.order_no })
      return service.goNext(url)
    },
  }
})
