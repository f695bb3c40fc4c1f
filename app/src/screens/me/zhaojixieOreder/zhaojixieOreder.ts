import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { recruitOrderList } from '@/orders/recruitOrderList'
import { isCardOrder } from '@/orders/orderStatus'
import type { OrderFace } from '@/orders/orderFace'
import { decodeEntries } from '@/cards/cards'
import type { RecruitOrder } from '@velmora/contract'

/** A machinery-demand order's card: the machinery or the demand's description as its title, a card order's machines under it. */
function machineryDemandFace(row: RecruitOrder): OrderFace {
  const card = isCardOrder('machineryDemand', row)
  const title = (card ? row.work_machinery : row.brief) ?? ''
  return { name: title, title, entries: card ? decodeEntries(row.json) : undefined }
}

/** The employer's orders on their machinery demands and on the Machinery cards they ordered. */
export default definePage((page) => ({
  ...recruitOrderList(page, {
    type: 2,
    list: 'machineryDemand',
    postDetail: (row) => buildUrl('/me/zhaojixieOreder/detail', { id: row.recruit_id ?? '', rid: row.id, ids: row.sign_ids ?? '' }),
    cardDetail: (row) => buildUrl('/me/zhaojixieOreder/reDetail', { id: row.machinery_recruitment_id ?? '', rid: row.id }),
  }),
  list: 'machineryDemand' as const,
  face: machineryDemandFace,
}))
