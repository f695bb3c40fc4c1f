import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import { createBusy } from '../common/busy'
import { isCardOrder, type OrderButton } from './orderStatus'
import type { RecruitOrder } from '@velmora/contract'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { orderPages } from './orderPages'
import { APPLICANTS_SCREEN, EVALUATION_SCREEN, WORK_LOG_SCREEN } from '../common/routes'

export const DELETE_PROMPT = '确认要删除当前选中的订单吗？'
export const CANCELLED_TOAST = '取消成功'

export interface RecruitOrderScreens {
  /** `type` of "/recruit/myOrder": 1 recruitment posts, 2 machinery demands. */
  type: 1 | 2
  list: 'hiring' | 'machineryDemand'
  loadingTitle?: string
  /** Where a tap on a post order and on a card order leads. */
  postDetail(row: RecruitOrder): string
  cardDetail(row: RecruitOrder): string
}

/**
 * An employer's order list: loads on opening and on pull-down, a page more at the bottom, opens the detail behind a
 * row, and runs the row buttons. States the client does not change itself wait for the next load.
 */
export function recruitOrderList(page: PageContext, screens: RecruitOrderScreens) {
  const { service, platform } = page
  const busy = createBusy()
  const state = reactive({
    res: [] as RecruitOrder[],
    url: '',
    /** A list reply has come, so an empty list means no orders. */
    loaded: false,
    /** The last page loaded, and whether a later one may hold more orders. */
    page: 1,
    hasmore: true,
    /** The order the delete dialog asks about. */
    id: 0,
  })

  // Pages of 20, newest first; without a page the service answers the first.
  const { load, loadMore } = orderPages(page, state, (pageNo) =>
    service.axiosFromToken('POST', '/recruit/myOrder', pageNo > 1 ? { type: screens.type, page: pageNo } : { type: screens.type }, screens.loadingTitle),
  )

  page.onLoad(async () => {
    state.url = service.root
    await load()
  })
  page.onPullDownRefresh(() => load())
  page.onReachBottom(loadMore)

  function applicantsQuery(row: RecruitOrder) {
    return { ids: row.sign_ids ?? '', id: row.id }
  }

  const actions: Partial<Record<OrderButton, (row: RecruitOrder) => Promise<void>>> = {
    取消订单: (row) =>
      busy.run(`cancel:${row.id}`, async () => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/cancellation', { id: row.id }))
        if (res !== undefined) service.showtt(isOk(res) ? CANCELLED_TOAST : msgOf(res))
      }),
    删除订单: (row) =>
      busy.run(`delete:${row.id}`, async () => {
        state.id = row.id
        const { confirm } = await platform.dialogs.showModal({ content: DELETE_PROMPT, showCancel: true })
        if (!confirm) return
        const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/delOrder', { id: state.id }, '加载中'))
        if (res === undefined) return
        if (isOk(res)) await load()
        else service.showtt(msgOf(res))
      }),
    确认开工: (row) => service.goNext(buildUrl(APPLICANTS_SCREEN, applicantsQuery(row))),
    用工评价: (row) => service.goNext(buildUrl(EVALUATION_SCREEN, applicantsQuery(row))),
    记工: (row) => service.goNext(buildUrl(WORK_LOG_SCREEN, { id: row.id })),
  }

  return {
    state,
    busy,
    /** A tap on the row outside its buttons. */
    open(row: RecruitOrder) {
      return service.goNext(isCardOrder(screens.list, row) ? screens.cardDetail(row) : screens.postDetail(row))
    },
    /** A tap on one of the row's buttons; it never reaches the row. */
    async press(row: RecruitOrder, button: OrderButton) {
      await actions[button]?.(row)
    },
  }
}
