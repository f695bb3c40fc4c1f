import type { OrderMessage } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { isOk } from '../common/reply'
import { replyOrNothing } from '../common/request'

type Context = Pick<PageContext, 'service'>

/** The user's unread messages, or undefined when the service gave no count. */
export async function loadUnreadCount(page: Context): Promise<number | undefined> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/user/messageCount'))
  return res !== undefined && isOk(res) ? res.data.unread : undefined
}

/** One page of the user's messages, newest first; undefined when none came. */
export async function loadMessagePage(page: Context, n: number, loadingTitle?: string): Promise<OrderMessage[] | undefined> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/user/messageList', { page: n }, loadingTitle))
  return res !== undefined && isOk(res) ? res.data : undefined
}

/** Marks one message read on the service, or all of them without an id; true when it took it. */
export async function markRead(page: Context, id?: number): Promise<boolean> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/user/messageRead', id === undefined ? {} : { id }))
  return res !== undefined && isOk(res)
}
