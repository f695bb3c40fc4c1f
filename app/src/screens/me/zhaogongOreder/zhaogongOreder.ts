import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { recruitOrderList } from '@/orders/recruitOrderList'
import { hiringFace } from './zhaogongOreder.rules'

/** The employer's orders on their recruitment posts and on the Resume cards they ordered. */
export default definePage((page) => ({
  ...recruitOrderList(page, {
    type: 1,
    list: 'hiring',
    loadingTitle: '加载中',
    postDetail: (row) => buildUrl('/me/zhaogongOreder/detail', { id: row.recruit_id ?? '', ids: row.sign_ids ?? '', rid: row.id }),
    cardDetail: (row) => buildUrl('/me/zhaogongOreder/reDetail', { id: row.resume_id ?? '', ids: row.sign_ids ?? '', rid: row.id }),
  }),
  list: 'hiring' as const,
  face: hiringFace,
}))
