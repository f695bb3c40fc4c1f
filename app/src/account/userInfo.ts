import type { PageContext } from '../runtime/page'
import type { FieldsOf, UserProfile } from '@velmora/contract'
import { replyOrNothing } from '../common/request'
import { isOk, msgOf } from '../common/reply'

/**
 * The logged-in user's profile record from "/user/getUserInfdo", without a loading indicator.
 * Null when the service refuses or does not answer: every caller then keeps what it shows.
 */
export async function fetchUserInfo(page: PageContext): Promise<UserProfile | null> {
  try {
    const reply = await page.service.axiosFromToken('POST', '/user/getUserInfdo')
    return isOk(reply) ? reply.data : null
  } catch {
    return null
  }
}

/**
 * Sends an account change with "加载中". Success shows "保存成功" and goes back one screen
 * 1500 ms later; a refusal shows its `msg`; no reply shows nothing.
 */
export async function saveAccountChange<P extends '/user/profile' | '/user/changemobile'>(
  page: PageContext,
  path: P,
  fields: FieldsOf<P>,
): Promise<void> {
  const reply = await replyOrNothing(page.service.axiosFromToken('POST', path, fields, '加载中'))
  if (reply === undefined) return
  if (!isOk(reply)) {
    page.service.showtt(msgOf(reply))
    return
  }
  page.service.showtt('保存成功', 'success')
  setTimeout(() => void page.service.goBack(1), 1500)
}
