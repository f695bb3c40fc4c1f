import { definePage } from '@/runtime/page'
import { orderPostDetail } from '@/orders/orderPostDetail'

/** The recruitment post behind a worker's order, with the employer to call and the way there. */
export default definePage((page) => ({ ...orderPostDetail(page, 1), post: 'hiring' as const, side: 'worker' as const }))
