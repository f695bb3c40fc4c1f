import { markRaw } from 'vue'
import type { MachineryListEntry, ResumeListEntry } from '@velmora/contract'
import { codeOf, isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import type { PageContext } from '@/runtime/page'
import { applyPage } from '@/shop/goods'
import type { Kind } from './jobs.rules'

export type JobEntry = ResumeListEntry | MachineryListEntry

/** What the paging reads and writes of the job tab's state. */
export interface JobListState {
  type: Kind
  workid: number | ''
  value3: string
  lat: number | ''
  lon: number | ''
  list: JobEntry[]
  page: number
  hasmore: boolean
  listType: Kind
}

/** The job tab's paging: loads one page of the cards, the first replacing the list, a later one appended; a reply overtaken by a later request is dropped. */
export function jobList(page: Pick<PageContext, 'service' | 'stopPullDownRefresh'>, state: JobListState) {
  let asked = 0
  let shown = 0

  return async function loadList(pageNo = 1): Promise<void> {
    const ticket = ++asked
    const kind = state.type
    const fields = { type: kind, work_machinery_ids: state.workid, area: state.value3, lon: state.lon, lat: state.lat }
    const res = await replyOrNothing(page.service.axiosFromToken('POST', '/Jobsearch/jobList', pageNo > 1 ? { ...fields, page: pageNo } : fields))
    page.stopPullDownRefresh()
    // A reply overtaken by a later request is of an earlier filter.
    if (res === undefined || ticket < shown) return
    shown = ticket
    // A guest already sees the login dialog; the refusal's toast would only cover it.
    if (!isOk(res)) return codeOf(res) === 401 ? undefined : page.service.showtt(msgOf(res))
    const next = applyPage({ list: state.list, hasmore: true }, pageNo, Array.isArray(res.data) ? res.data : [])
    state.list = markRaw(next.list)
    state.hasmore = next.hasmore
    state.page = pageNo
    state.listType = kind
  }
}
