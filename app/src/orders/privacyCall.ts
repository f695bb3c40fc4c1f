import type { PageContext } from '../runtime/page'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'

/**
 * "电话联系" on an order whose calls go through a middle number: the service binds (or reuses)
 * the order's middle number, and the dialler opens with it; a refusal is its toast.
 */
export async function dialThroughOrder(page: PageContext, orderId: number): Promise<void> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/jobsearch/privacyNumber', { id: orderId }, '加载中'))
  if (res === undefined) return
  if (isOk(res)) page.platform.dialler.makePhoneCall(res.data.mobile)
  else page.service.showtt(msgOf(res))
}
