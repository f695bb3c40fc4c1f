import { definePage } from '@/runtime/page'
import { orderPostDetail } from '@/orders/orderPostDetail'

/** The recruitment post behind a hiring order, with the people who signed up. */
export default definePage((page) => ({ ...orderPostDetail(page, 1), post: 'hiring' as const, side: 'employer' as const }))
