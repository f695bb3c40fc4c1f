import { definePage } from '@/runtime/page'
import { orderPostDetail } from '@/orders/orderPostDetail'

/** The machinery demand behind a machinery owner's order, with the employer to call and the way there. */
export default definePage((page) => ({ ...orderPostDetail(page, 2), post: 'machineryDemand' as const, side: 'worker' as const }))
