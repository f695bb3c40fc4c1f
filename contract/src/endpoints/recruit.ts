import type { PaymentOrderInfo } from '../envelope.ts'

/** "/recruit/…": catalogs, posts, the task list and map, sign-ups and their fee. */
export interface RecruitEndpoints {
  '/recruit/signin': { fields: { id: number }; data: null }
  /** `id`: a post (its sign-up fee) or one of the caller's Recruit orders (its confirmation fee). */
  '/recruit/feePayment': { fields: { id: number; type: number }; data: PaymentOrderInfo; raw: true }
}
