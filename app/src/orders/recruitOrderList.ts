import type { PageContext } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import { isCardOrder, type OrderButton } from './orderStatus'
import type { RecruitOrder } from '@velmora/contract'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { orderList, type RowAction } from './orderList'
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

/** An employer's order list (hiring or machinery-demand orders) and its row buttons. */
export function recruitOrderList(page: PageContext, screens: RecruitOrderScreens) {
  const { service, platform } = page
  // Without a page the service answers the first.
  const list = orderList(page, {
    ask: (pageNo) => service.axiosFromToken('POST', '/recruit/myOrder', pageNo > 1 ? { type: screens.type, page: pageNo } : { type: screens.type }, screens.loadingTitle),
    detail: (row) => (isCardOrder(screens.list, row) ? screens.cardDetail(row) : screens.postDetail(row)),
  }, { id: 0 })
  const { state } = list

  const applicants = (screen: string) => (row: RecruitOrder) => list.visit(row, buildUrl(screen, { ids: row.sign_ids ?? '', id: row.id }))

  const actions: Partial<Record<OrderButton, RowAction<RecruitOrder>>> = {
    取消订单: async (row) => {
      const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/cancellation', { id: row.id }))
      if (res === undefined) return
      service.showtt(isOk(res) ? CANCELLED_TOAST : msgOf(res))
      if (isOk(res)) return 'changed'
    },
    删除订单: async (row) => {
      state.id = row.id
      const { confirm } = await platform.dialogs.showModal({ content: DELETE_PROMPT, showCancel: true })
      if (!confirm) return
      const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/delOrder', { id: state.id }, '加载中'))
      if (res === undefined) return
      if (isOk(res)) return 'removed'
      service.showtt(msgOf(res))
    },
    确认开工: applicants(APPLICANTS_SCREEN),
    用工评价: applicants(EVALUATION_SCREEN),
    记工: (row) => list.visit(row, buildUrl(WORK_LOG_SCREEN, { id: row.id })),
  }

  return { state, busy: list.busy, ...list.bind(actions) }
}
