import { reactive, type UnwrapRef } from 'vue'
import { ORDER_PAGE_SIZE } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { createBusy } from '../common/busy'
import { isOk, msgOf, type Reply } from '../common/reply'
import { replyOrNothing } from '../common/request'
import type { OrderButton } from './orderStatus'

/** What a row's action did to the list: its row changed, or it left the list. */
export type ActionOutcome = 'changed' | 'removed' | void

/** A row's button: `index` is the row's place in the list. */
export type RowAction<T> = (row: T, index: number) => Promise<ActionOutcome> | ActionOutcome

/** What one of the four order lists gives: its request for a page, and what its row and buttons open and do. */
export interface OrderListFace<T> {
  /** Asks for one page of the list (pages of `ORDER_PAGE_SIZE`, newest first). */
  ask(pageNo: number): Promise<Reply<T[]>>
  /** The screen a tap on the row opens; undefined when the row opens nothing. */
  detail(row: T): string | undefined
}

/** The state every order list keeps. */
export interface OrderListState<T> {
  res: T[]
  /** The service root, for the rows' pictures. */
  url: string
  /** A list reply has come, so an empty list means no orders. */
  loaded: boolean
  /** The last page loaded, and whether a later one may hold more orders. */
  page: number
  hasmore: boolean
}

/**
 * The part the four order lists share: the first page on opening and on pull-down, the next one
 * at the bottom, and a list that follows what was done from it. Coming back from a screen opened
 * from a row (its detail, the refund, grading or applicants screen) asks again for the page that
 * row stands on and takes its rows' new state in place, so the pages already loaded and the
 * scroll position stay; a row's action that changed it does the same, and one that removed it
 * loads the list again to the depth already shown. Each button ignores taps while its request is
 * in flight.
 */
export function orderList<T extends { id: number }, Extra extends object = Record<never, never>>(
  page: PageContext,
  face: OrderListFace<T>,
  extra: Extra = {} as Extra,
) {
  const busy = createBusy()
  const state = reactive({ res: [] as T[], url: '', loaded: false, page: 1, hasmore: true, ...extra })
  const rows = () => state.res as T[]
  let loadingMore = false
  /** The row a screen was opened from; its page is asked again on the way back. */
  let returningFrom: number | undefined
  /** Bumped by each whole load, so an earlier page's late reply is dropped. */
  let generation = 0

  async function ask(pageNo: number): Promise<T[] | undefined> {
    const res = await replyOrNothing(face.ask(pageNo))
    page.stopPullDownRefresh()
    if (res === undefined) return undefined
    if (!isOk(res)) {
      page.service.showtt(msgOf(res))
      return undefined
    }
    return Array.isArray(res.data) ? res.data : []
  }

  /** One page: the first replaces the rows, a later one is appended. */
  async function load(pageNo = 1): Promise<void> {
    const sentIn = pageNo === 1 ? ++generation : generation
    const data = await ask(pageNo)
    if (data === undefined || sentIn !== generation) return
    state.res = (pageNo === 1 ? data : [...rows(), ...data]) as UnwrapRef<T[]>
    // A page shorter than a full one is the last: at the bottom of a list that cannot scroll on,
    // no further reach-bottom would come to ask for an empty one.
    state.hasmore = data.length >= ORDER_PAGE_SIZE
    state.page = pageNo
    state.loaded = true
  }

  async function loadMore(): Promise<void> {
    if (!state.loaded || !state.hasmore || loadingMore) return
    loadingMore = true
    try {
      await load(state.page + 1)
    } finally {
      loadingMore = false
    }
  }

  /** Every page shown so far, asked for again in turn; the rows are replaced once all have come. */
  async function reloadToDepth(): Promise<void> {
    const sentIn = ++generation
    const depth = state.page
    const all: T[] = []
    let hasmore = true
    for (let pageNo = 1; pageNo <= depth && hasmore; pageNo++) {
      const data = await ask(pageNo)
      if (data === undefined || sentIn !== generation) return
      all.push(...data)
      hasmore = data.length >= ORDER_PAGE_SIZE
    }
    state.res = all as UnwrapRef<T[]>
    state.hasmore = hasmore
    state.page = Math.max(1, Math.ceil(all.length / ORDER_PAGE_SIZE))
    state.loaded = true
  }

  /** Asks again for the page the order stands on and takes the new state of the rows it holds. */
  async function refreshRow(id: number): Promise<void> {
    const index = rows().findIndex((row) => row.id === id)
    if (index < 0) return
    const sentIn = generation
    const data = await ask(Math.floor(index / ORDER_PAGE_SIZE) + 1)
    if (data === undefined || sentIn !== generation) return
    const fresh = new Map(data.map((row) => [row.id, row]))
    // Rows are changed in place: a row that moved to another page meanwhile, or a new order, waits for the next load.
    state.res = rows().map((row) => fresh.get(row.id) ?? row) as UnwrapRef<T[]>
  }

  /** Opens a screen about the row; coming back refreshes the row's page. */
  function visit(row: T, url: string): Promise<void> {
    returningFrom = row.id
    return page.service.goNext(url)
  }

  let shown = false
  let firstPage: Promise<void> = Promise.resolve()
  page.onLoad(() => {
    state.url = page.service.root
    firstPage = load()
    return firstPage
  })
  page.onShow(() => {
    if (!shown) {
      shown = true
      return
    }
    const id = returningFrom
    returningFrom = undefined
    if (id !== undefined) void refreshRow(id)
  })
  page.onPullDownRefresh(() => load())
  page.onReachBottom(loadMore)

  function bind(actions: Partial<Record<OrderButton, RowAction<T>>>) {
    return {
      /** A tap on the row outside its buttons. */
      open(row: T): Promise<void> | undefined {
        const url = face.detail(row)
        return url === undefined ? undefined : visit(row, url)
      },
      /** A tap on one of the row's buttons (it never reaches the row); a second tap while the first is under way does nothing. */
      press(row: T, button: OrderButton): Promise<void> {
        const action = actions[button]
        if (!action) return Promise.resolve()
        return busy.run(`${button}:${row.id}`, async () => {
          const outcome = await action(row, rows().indexOf(row))
          if (outcome === 'changed') await refreshRow(row.id)
          else if (outcome === 'removed') await reloadToDepth()
        })
      },
    }
  }

  return {
    state,
    busy,
    load,
    /** Settles once the first page's request has been answered (or got no reply). */
    firstPage: () => firstPage,
    reloadToDepth,
    refreshRow,
    visit,
    bind,
  }
}
