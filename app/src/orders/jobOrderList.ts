import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import { createBusy } from '../common/busy'
import { CANCELLED, COMPLETED, SIGNED_IN, isCardOrder, type OrderButton } from './orderStatus'
import type { JobsearchOrder, JobsearchOrderStatus } from '@velmora/contract'
import { codeOf, isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { orderPages } from './orderPages'
import { MY_WORK_LOG_SCREEN, RATE_EMPLOYER_SCREEN, REFUND_SCREEN } from '../common/routes'

export const SIGN_IN_PROMPT = '确认要进行签到吗'
export const CANCEL_PROMPT = '确认要取消订单吗'
export const DELETE_PROMPT = '确认要删除当前选中的订单吗？'
/** The machinery owner's call-back waits for the commission. */
export const COMMISSION_REQUIRED = '请支付'

export interface JobOrderScreens {
  /** `type` of "/jobsearch/orderList": 1 worker's orders, 2 machinery owner's orders. */
  type: 1 | 2
  list: 'jobSeeking' | 'machineryOwner'
  /** Route of the post behind a post order. */
  detailRoute: string
  /** The machinery owner's call-back was refused until the commission is paid. */
  onFeeRequired?: () => void
}

/** The row of the last "立即回电", called back again once its fee is paid. */
export interface PendingCallBack {
  id: number
  index: number
  json: string
  mobile: string
}

/**
 * A worker's or machinery owner's order list and its row buttons. After "签到", "取消订单" and a
 * successful "立即回电" the row shows its new state at once, until the next load.
 */
export function jobOrderList(page: PageContext, screens: JobOrderScreens) {
  const { service, platform } = page
  const busy = createBusy()
  const state = reactive({
    res: [] as JobsearchOrder[],
    url: '',
    /** A list reply has come, so an empty list means no orders. */
    loaded: false,
    /** The last page loaded, and whether a later one may hold more orders. */
    page: 1,
    hasmore: true,
    /** The order the open dialog asks about. */
    id: 0,
    pending: null as PendingCallBack | null,
  })

  // Pages of 20, newest first; without a page the service answers the first.
  const { load, loadMore } = orderPages(page, state, (pageNo) =>
    service.axiosFromToken('POST', '/jobsearch/orderList', pageNo > 1 ? { type: screens.type, page: pageNo } : { type: screens.type }, '加载中'),
  )

  function setStatus(id: number, status: JobsearchOrderStatus) {
    for (const row of state.res) if (row.id === id) row.status = status
  }

  function dial(mobile: string | null | undefined) {
    if (mobile) platform.dialler.makePhoneCall(mobile)
  }

  /** Asks first; on confirm sends the request for the remembered order and handles its reply. */
  async function confirmed(row: JobsearchOrder, prompt: string, send: (id: number) => Promise<void>) {
    state.id = row.id
    const { confirm } = await platform.dialogs.showModal({ content: prompt, showCancel: true })
    if (confirm) await send(state.id)
  }

  /**
   * "立即回电" for the remembered row: the employer's number once the service lets it through.
   * The call-back a paid commission repeats no longer asks for the fee: any refusal is its toast.
   */
  async function callBack(mayAskFee = true) {
    const pending = state.pending
    if (!pending) return
    const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/callBack', { id: pending.id }))
    if (res === undefined) return
    if (isOk(res)) {
      // A worker's call-back and one on an ordered Machinery card complete the order; a call-back
      // on a machinery demand leaves it waiting for the owner's arrival.
      if (screens.list === 'jobSeeking' || pending.json !== '') {
        const row = state.res[pending.index]?.id === pending.id ? state.res[pending.index] : state.res.find((r) => r.id === pending.id)
        if (row) row.status = COMPLETED
      }
      // A machinery owner learns the employer's number only with the paid call-back's reply.
      dial(res.data?.mobile || pending.mobile)
    } else if (mayAskFee && screens.onFeeRequired && codeOf(res) === 0 && msgOf(res) === COMMISSION_REQUIRED) {
      screens.onFeeRequired()
    } else {
      service.showtt(msgOf(res))
    }
  }

  const actions: Partial<Record<OrderButton, (row: JobsearchOrder, index: number) => Promise<void> | void>> = {
    电话联系: (row) => dial(row.boss_info?.mobile),
    签到: (row) =>
      busy.run(`signin:${row.id}`, () =>
        confirmed(row, SIGN_IN_PROMPT, async (id) => {
          const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/signin', { id }))
          if (res === undefined) return
          if (!isOk(res)) return service.showtt(msgOf(res))
          service.showtt(msgOf(res), 'success')
          setStatus(id, SIGNED_IN)
        }),
      ),
    取消订单: (row) =>
      busy.run(`cancel:${row.id}`, () =>
        confirmed(row, CANCEL_PROMPT, async (id) => {
          const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/cancellation', { id }))
          if (res === undefined) return
          service.showtt(msgOf(res))
          if (isOk(res)) setStatus(id, CANCELLED)
        }),
      ),
    删除订单: (row) =>
      busy.run(`delete:${row.id}`, () =>
        confirmed(row, DELETE_PROMPT, async (id) => {
          const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/delOrder', { id }, '加载中'))
          if (res === undefined) return
          if (isOk(res)) await load()
          else service.showtt(msgOf(res))
        }),
      ),
    立即回电: (row, index) =>
      busy.run(`callback:${row.id}`, async () => {
        state.pending = { id: row.id, index, json: row.json ?? '', mobile: row.mobile ?? '' }
        await callBack()
      }),
    申请退款: (row) => service.goNext(buildUrl(REFUND_SCREEN, { id: row.id })),
    记工: (row) => service.goNext(buildUrl(MY_WORK_LOG_SCREEN, { id: row.id })),
    评价雇主: (row) => service.goNext(buildUrl(RATE_EMPLOYER_SCREEN, { id: row.id })),
    修改评价: (row) => service.goNext(buildUrl(RATE_EMPLOYER_SCREEN, { id: row.id, level: row.employer_rating })),
  }

  page.onReachBottom(loadMore)

  // A grade given on the grading screen shows on its row at once, as the lists do not all reload on return.
  page.on('employerRated', ({ id, level }) => {
    for (const row of state.res) if (row.id === id) row.employer_rating = level as JobsearchOrder['employer_rating']
  })

  return {
    state,
    busy,
    /** Loads the first page again. */
    load: () => load(),
    callBack,
    /** A tap on a post order row opens its post with the employer; a card order row does nothing. */
    open(row: JobsearchOrder) {
      if (isCardOrder(screens.list, row)) return
      const boss = row.boss_info
      return service.goNext(
        buildUrl(screens.detailRoute, {
          id: row.recruit_id ?? '',
          avatar: boss?.avatar ?? '',
          username: boss?.username ?? '',
          mobile: boss?.mobile ?? '',
          ...(row.refund ? { refund: row.refund.text, refund_state: row.refund.state } : {}),
        }),
      )
    },
    /** A tap on one of the row's buttons; it never reaches the row. */
    async press(row: JobsearchOrder, index: number, button: OrderButton) {
      await actions[button]?.(row, index)
    },
  }
}
