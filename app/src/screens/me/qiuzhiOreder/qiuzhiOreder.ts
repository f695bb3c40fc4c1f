import { definePage } from '@/runtime/page'
import { jobOrderList } from '@/orders/jobOrderList'
import { jobSeekingFace } from './qiuzhiOreder.rules'

/** The worker's orders from their sign-ups and on their Resume card. */
export default definePage((page) => ({
  ...jobOrderList(page, { type: 1, list: 'jobSeeking', detailRoute: '/me/qiuzhiOreder/detail' }),
  list: 'jobSeeking' as const,
  face: jobSeekingFace,
}))
