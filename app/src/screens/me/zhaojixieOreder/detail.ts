import { definePage } from '@/runtime/page'
import { orderPostDetail } from '@/orders/orderPostDetail'

/** The machinery demand behind an order, with the machinery owners who took it. */
export default definePage((page) => ({ ...orderPostDetail(page, 2), post: 'machineryDemand' as const, side: 'employer' as const }))
