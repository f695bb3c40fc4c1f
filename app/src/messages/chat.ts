import type { ChatMessage, ChatThread, FieldsOf } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { CHAT_SCREEN } from '../common/routes'

type Context = Pick<PageContext, 'service'>

/** Opens the chat about a post (with the worker, for its publisher) or a card order; a refusal shows as a toast. */
export async function openChat(page: Context, fields: FieldsOf<'/chat/open'>): Promise<void> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/chat/open', fields, '加载中'))
  if (res === undefined) return
  if (isOk(res)) await page.service.goNext(`${CHAT_SCREEN}?id=${res.data.id}`)
  else page.service.showtt(msgOf(res))
}

/** A page of the user's threads, latest first; undefined when none came. */
export async function loadThreadPage(page: Context, n: number): Promise<ChatThread[] | undefined> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/chat/threads', { page: n }))
  return res !== undefined && isOk(res) ? res.data : undefined
}

/** The short line a thread's last message reads as in the list. */
export function previewOf(message: ChatMessage | null): string {
  if (!message) return ''
  if (message.kind === 'picture') return '[图片]'
  if (message.kind === 'place') return `[位置] ${message.place?.name ?? ''}`
  return message.text
}
