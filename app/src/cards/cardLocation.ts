import type { Position } from '../platform/ports'
import type { PageContext } from '../runtime/page'

export const LOCATION_FAILED = '获取定位失败,请重试'

/**
 * Asks for the position for a card form: `take` gets it whenever it arrives. Without one the
 * form cannot place the card, so a dialog says so and closing it leaves the screen.
 */
export async function locateOrLeave(page: PageContext, take: (at: Position) => void): Promise<void> {
  let at: Position
  try {
    at = await page.platform.location.getLocation()
  } catch {
    await page.platform.dialogs.showModal({ title: LOCATION_FAILED, content: '' })
    await page.service.goBack(1)
    return
  }
  take(at)
}
