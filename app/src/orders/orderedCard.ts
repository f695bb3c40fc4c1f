import type { DataOf } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { isOk } from '../common/reply'
import { replyOrNothing } from '../common/request'

/**
 * The card behind a card order ("/jobsearch/getJobDetails"), asked for with the device's
 * position. Without a position or on a refusal the screen stays empty: undefined.
 */
export async function loadOrderedCard<T extends DataOf<'/jobsearch/getJobDetails'>>(page: PageContext, id: number, type: 1 | 2): Promise<T | undefined> {
  let position
  try {
    position = await page.platform.location.getLocation()
  } catch (err) {
    console.warn('no position for the card', err)
    return undefined
  }
  const fields = { id, type, lon: position.longitude, lat: position.latitude }
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/jobsearch/getJobDetails', fields, '加载中'))
  // `type` 1 answers a Resume card, 2 a Machinery card.
  return res !== undefined && isOk(res) ? (res.data as T) : undefined
}
