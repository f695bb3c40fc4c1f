import type { PaymentChannel, PaymentOrderInfo } from '../envelope.ts'
import type { MachineryCardDetail, ParticipateData, ResumeCardDetail } from '../records/cards.ts'
import type { Applicant, CallBackData, JobsearchOrder, PrivacyNumberData, RecruitOrder } from '../records/orders.ts'

/**
 * The order life: the employer's Recruit orders ("/recruit/…"), the worker's and machinery
 * owner's Job-search orders and card orders ("/jobsearch/…"). Every endpoint acts only on the
 * caller's own orders. The confirmation fee is paid through "/recruit/feePayment" with the
 * Recruit order's id (see the recruit group).
 */
export interface OrderEndpoints {
  /**
   * `type` 1: recruitment posts and Resume cards ordered; 2: machinery demands and Machinery cards
   * ordered. Newest first, 20 a page, `page` from 1 (the first without it).
   */
  '/recruit/myOrder': { fields: { type: number; page?: number }; data: RecruitOrder[] }
  '/recruit/cancellation': { fields: { id: number }; data: null }
  '/recruit/delOrder': { fields: { id: number }; data: null }
  /**
   * `ids`: an order's `sign_ids`; only people who signed up for one of the caller's orders are
   * listed. With the Recruit order's `id` each person carries their sign-in on it.
   */
  '/recruit/userList': { fields: { ids: string; id?: number }; data: Applicant[] }
  /** `code` 0 with `msg` "请支付手续费" while the order's confirmation fee is unpaid. */
  '/recruit/confirm': { fields: { id: number; ids: string }; data: null }
  /** `evaluation_level` 1 good, 2 medium, 3 bad; `evaluate` at most 200 characters. */
  '/recruit/evaluate': { fields: { id: number; ids: string; evaluation_level: number; evaluate: string }; data: null }

  /** `type` 1: the worker's orders; 2: the machinery owner's. Newest first, 20 a page, `page` from 1 (the first without it). */
  '/jobsearch/orderList': { fields: { type: number; page?: number }; data: JobsearchOrder[] }
  /**
   * "签到" at the work place: `lat`, `lon` (GCJ-02) and `accuracy` (metres) of the phone, left out
   * when it has no position (the sign-in is then marked 未定位). Refused with the distance
   * ("距工地约5.0公里，请到达工地附近再签到") beyond the set radius, widened by the accuracy.
   */
  '/jobsearch/signin': { fields: { id: number; lat?: number; lon?: number; accuracy?: number }; data: null }
  '/jobsearch/cancellation': { fields: { id: number }; data: null }
  /** A machinery owner gets `code` 0 with `msg` "请支付" while the order's commission is unpaid. */
  '/jobsearch/callBack': { fields: { id: number }; data: CallBackData }
  /** The commission of a machinery owner's order; `type` 1 WeChat Pay, 2 Alipay. */
  '/jobsearch/callbackPayment': { fields: { id: number; type: number; channel?: PaymentChannel }; data: PaymentOrderInfo; raw: true }
  '/jobsearch/delOrder': { fields: { id: number }; data: null }
  /**
   * The middle number to call the other party of the Job-search order `id` through, bound on the
   * first ask and the same after; for the order's employer and worker only, while the order is
   * open. Only when calls go through middle numbers (the rows then carry `privacy_call`).
   */
  '/jobsearch/privacyNumber': { fields: { id: number }; data: PrivacyNumberData }
  /** A machinery owner's cancelled order whose commission was paid; `reason` at most 200 characters. */
  '/jobsearch/refund': { fields: { id: number; reason?: string }; data: null }
  /** Places a card order: `type` 1 Resume card (the reply carries the worker's number), 2 Machinery card (`data` null); `id` the card. */
  '/jobsearch/participate': { fields: { type: number; id: number }; data: ParticipateData | null }
  /** A card by `id` and `type` (1 Resume card, 2 Machinery card); `lon`/`lat` the device's GCJ-02 position. */
  '/jobsearch/getJobDetails': { fields: { id: number; type: number; lon?: number; lat?: number }; data: ResumeCardDetail | MachineryCardDetail }
}
