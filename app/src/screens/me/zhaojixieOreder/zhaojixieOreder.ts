import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { recruitOrderList } from '@/orders/recruitOrderList'

/** The employer's orders on their machinery demands and on the Machinery cards they ordered. */
export default definePage((page) =>
  recruitOrderList(page, {
    type: 2,
    list: 'machineryDemand',
    postDetail: (row) => buildUrl('/me/zhaojixieOreder/detail', { id: row.recruit_id ?? '', rid: row.id, ids: row.sign_ids ?? '' }),
    cardDetail: (row) => buildUrl('/me/zhaojixieOreder/reDetail', { id: row.machinery_recruitment_id ?? '', rid: row.id }),
  }),
)
