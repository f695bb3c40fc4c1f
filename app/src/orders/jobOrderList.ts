import type { PageContext } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import { CANCELLED, COMPLETED, SIGNED_IN, isCardOrder, type OrderButton } from './orderStatus'
import type { JobsearchOrder, JobsearchOrderStatus } from '@velmora/contract'
import { codeOf, isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { orderList, type ActionOutcome, type RowAction } from './orderList'
import { CONFIRMATION_SCREEN, MY_WORK_LOG_SCREEN, RATE_EMPLOYER_SCREEN, REFUND_SCREEN } from '../common/routes'
import { dialThroughOrder } from './privacyCall'

export const SIGN_IN_PROMPT = '确认要进行签到吗'
export const LOCATING = '定位中'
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
 * successful "立即回电" the row shows its new state at once, and then the service's.
 */
export function jobOrderList(page: PageContext, screens: JobOrderScreens) {
  const { service, platform } = page
  // Without a page the service answers the first.
  const list = orderList(
    page,
    {
      ask: (pageNo) => service.axiosFromToken('POST', '/jobsearch/orderList', pageNo > 1 ? { type: screens.type, page: pageNo } : { type: screens.type }, '加载中'),
      // A card order row opens nothing; a post order row its post with the employer.
      detail: (row) =>
        isCardOrder(screens.list, row)
          ? undefined
          : buildUrl(screens.detailRoute, {
            id: row.recruit_id ?? '',
            avatar: row.boss_info?.avatar ?? '',
            username: row.boss_info?.username ?? '',
            mobile: row.boss_info?.mobile ?? '',
            // Calls through a middle number go by the order.
            ...(row.privacy_call ? { order: row.id } : {}),
            ...(row.refund ? { refund: row.refund.text, refund_state: row.refund.state } : {}),
          }),
    },
    { id: 0, pending: null as PendingCallBack | null },
  )
  const { state } = list

  function setStatus(id: number, status: JobsearchOrderStatus) {
    for (const row of state.res) if (row.id === id) row.status = status
  }

  function dial(mobile: string | null | undefined) {
    if (mobile) platform.dialler.makePhoneCall(mobile)
  }

  /**
   * Where the phone is, for "签到" at the site: the service measures it against the work place.
   * Without a position the sign-in still goes, and the employer sees it as not located.
   */
  async function signInReading(): Promise<{ lat: number; lon: number; accuracy: number } | Record<string, never>> {
    platform.loading.showLoading(LOCATING)
    try {
      const at = await platform.location.getLocation()
      return { lat: at.latitude, lon: at.longitude, accuracy: Math.round(at.accuracy ?? 0) }
    } catch {
      return {}
    } finally {
      platform.loading.hideLoading()
    }
  }

  /** Asks first; on confirm sends the request for the remembered order and handles its reply. */
  async function confirmed(row: JobsearchOrder, prompt: string, send: (id: number) => Promise<ActionOutcome>): Promise<ActionOutcome> {
    state.id = row.id
    const { confirm } = await platform.dialogs.showModal({ content: prompt, showCancel: true })
    if (confirm) return send(state.id)
  }

  /**
   * "立即回电" for the remembered row: the employer's number once the service lets it through.
   * The call-back a paid commission repeats no longer asks for the fee: any refusal is its toast.
   */
  async function callBack(mayAskFee = true): Promise<ActionOutcome> {
    const pending = state.pending
    if (!pending) return
    const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/callBack', { id: pending.id }))
    if (res === undefined) return
    if (isOk(res)) {
      // A worker's call-back and one on an ordered Machinery card complete the order; a call-back
      // on a machinery demand leaves it waiting for the owner's arrival, as the service then says.
      if (screens.list === 'jobSeeking' || pending.json !== '') setStatus(pending.id, COMPLETED)
      // A machinery owner learns the employer's number only with the paid call-back's reply.
      dial(res.data?.mobile || pending.mobile)
      return 'changed'
    }
    if (mayAskFee && screens.onFeeRequired && codeOf(res) === 0 && msgOf(res) === COMMISSION_REQUIRED) screens.onFeeRequired()
    else service.showtt(msgOf(res))
  }

  const actions: Partial<Record<OrderButton, RowAction<JobsearchOrder>>> = {
    电话联系: (row) => (row.privacy_call ? dialThroughOrder(page, row.id) : dial(row.boss_info?.mobile)),
    签到: (row) =>
      confirmed(row, SIGN_IN_PROMPT, async (id) => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/signin', { id, ...(await signInReading()) }))
        if (res === undefined) return
        if (!isOk(res)) return service.showtt(msgOf(res))
        service.showtt(msgOf(res), 'success')
        setStatus(id, SIGNED_IN)
        return 'changed'
      }),
    取消订单: (row) =>
      confirmed(row, CANCEL_PROMPT, async (id) => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/cancellation', { id }))
        if (res === undefined) return
        service.showtt(msgOf(res))
        if (!isOk(res)) return
        setStatus(id, CANCELLED)
        return 'changed'
      }),
    删除订单: (row) =>
      confirmed(row, DELETE_PROMPT, async (id) => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/delOrder', { id }, '加载中'))
        if (res === undefined) return
        if (isOk(res)) return 'removed'
        service.showtt(msgOf(res))
      }),
    立即回电: (row, index) => {
      state.pending = { id: row.id, index, json: row.json ?? '', mobile: row.mobile ?? '' }
      return callBack()
    },
    申请退款: (row) => list.visit(row, buildUrl(REFUND_SCREEN, { id: row.id })),
    记工: (row) => list.visit(row, buildUrl(MY_WORK_LOG_SCREEN, { id: row.id })),
    用工确认单: (row) => list.visit(row, buildUrl(CONFIRMATION_SCREEN, { no: row.confirmation_no ?? '' })),
    评价雇主: (row) => list.visit(row, buildUrl(RATE_EMPLOYER_SCREEN, { id: row.id })),
    修改评价: (row) => list.visit(row, buildUrl(RATE_EMPLOYER_SCREEN, { id: row.id, level: row.employer_rating })),
  }

  // A grade given on the grading screen shows on its row at once, before the row's page comes again.
  page.on('employerRated', ({ id, level }) => {
    for (const row of state.res) if (row.id === id) row.employer_rating = level as JobsearchOrder['employer_rating']
  })

  return {
    state,
    busy: list.busy,
    firstPage: list.firstPage,
    /** The call-back of the remembered row, its row then following the service. */
    async callBack(mayAskFee = true) {
      const id = state.pending?.id
      if ((await callBack(mayAskFee)) === 'changed' && id !== undefined) await list.refreshRow(id)
    },
    ...list.bind(actions),
  }
}
