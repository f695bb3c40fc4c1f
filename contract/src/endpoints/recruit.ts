import type { PaymentOrderInfo } from '../envelope.ts'

/** "/recruit/…": catalogs, posts, the task list and map, sign-ups and their fee. */
export interface RecruitEndpoints {
  '/recruit/signin': { fields: { id: number }; data: null }
  '/recruit/feePayment': { fields: { id: number; type: number }; data: PaymentOrderInfo; raw: true }
}
