import type { PageContext } from '../runtime/page'
import type { UserProfile } from '../types/account'
import { isOk } from './reply'

/**
 * The logged-in user's profile record from "/user/getUserInfdo", without a loading indicator.
 * Null when the service refuses or does not answer: every caller then keeps what it shows.
 */
export async function fetchUserInfo(page: PageContext): Promise<UserProfile | null> {
  try {
    const reply = await page.service.axiosFromToken<UserProfile>('POST', '/user/getUserInfdo')
    return isOk(reply) ? reply.data : null
  } catch {
    return null
  }
}
