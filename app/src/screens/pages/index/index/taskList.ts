import { markRaw } from 'vue'
import type { TaskListEntry } from '@velmora/contract'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import type { PageContext } from '@/runtime/page'
import { PAGE_SIZE } from './index2.rules'

/** The list's filters: the task type (0 = both), the trade or machinery id (0 = any), the city. */
export interface ListFilter {
  type: number
  typeWork: number
  city: string
}

/** What the paging reads and writes of the home screen's state. */
export interface TaskListState {
  list: TaskListEntry[]
  page: number
  hasmore: boolean
  latitude: number
  longitude: number
}

/**
 * The home list's paging: one page at a time from the own position, replies for an earlier
 * filter or paging dropped, a page that did not arrive asked for again at the next reaching of
 * the bottom. A page is shown once `namesReady` has what names its entries.
 */
export function taskList(
  page: Pick<PageContext, 'service' | 'stopPullDownRefresh'>,
  state: TaskListState,
  currentFilter: () => ListFilter,
  namesReady: (entries: TaskListEntry[]) => Promise<void> = async () => {},
) {
  // Bumped whenever paging restarts, so replies for an earlier filter or paging are dropped.
  let generation = 0
  let loadingMore = false

  /** Loads one page of the list; true when its reply was shown. */
  async function load(pageNo: number, filter: ListFilter = currentFilter()): Promise<boolean> {
    const sentIn = generation
    const res = await replyOrNothing(
      page.service.axiosFromToken('POST', '/recruit/taskList', {
        city: filter.city,
        type_work: filter.typeWork,
        type: filter.type,
        page: pageNo,
        pagenum: PAGE_SIZE,
        lng: state.longitude,
        lat: state.latitude,
      }),
    )
    page.stopPullDownRefresh()
    if (res === undefined || sentIn !== generation || pageNo !== state.page) return false
    if (!isOk(res)) {
      console.warn('task list refused', msgOf(res))
      return false
    }
    const data = Array.isArray(res.data) ? res.data : []
    await namesReady(data)
    if (sentIn !== generation || pageNo !== state.page) return false
    state.list = markRaw(pageNo === 1 ? data : [...state.list, ...data])
    state.hasmore = data.length >= PAGE_SIZE
    return true
  }

  /** Starts the list over at page 1, with the given filter or the one shown. */
  function restart(filter?: ListFilter): Promise<boolean> {
    generation++
    state.page = 1
    state.hasmore = true
    return load(1, filter)
  }

  /** The next page, unless the last was shown or one is on its way. */
  async function more(): Promise<void> {
    if (!state.hasmore || loadingMore) return
    loadingMore = true
    const next = state.page + 1
    const sentIn = generation
    state.page = next
    try {
      if (!(await load(next)) && sentIn === generation && state.page === next) state.page = next - 1
    } finally {
      loadingMore = false
    }
  }

  return { load, restart, more }
}
