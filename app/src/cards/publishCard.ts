import type { PageContext } from '../runtime/page'
import { isOk, msgOf, type Reply } from '../common/reply'
import { replyOrNothing } from '../common/request'

/**
 * Publishes a card form's card, one request at a time (`sending` shows on the button): a refusal
 * as a toast, "发布成功" once it went through, nothing when no reply came.
 */
export async function publishCard(page: PageContext, state: { sending: boolean }, send: () => Promise<Reply<unknown>>): Promise<void> {
  if (state.sending) return
  state.sending = true
  try {
    const res = await replyOrNothing(send())
    if (res === undefined) return
    if (!isOk(res)) return page.service.showtt(msgOf(res))
    page.service.showtt('发布成功', 'success')
  } finally {
    state.sending = false
  }
}
