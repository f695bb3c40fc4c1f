import { CHAT_REPORT_MAX, CHAT_TEXT_MAX } from '@velmora/contract'
import { maskPhones } from './phoneMask.ts'
import { refuse } from './refusal.ts'

export const THREAD_MISSING = '会话不存在'
export const CHAT_BLOCKED = '对方已将您屏蔽，无法发送消息'
export const CHAT_BLOCKING = '您已屏蔽对方，解除屏蔽后才能发送消息'
export const CHAT_TOO_FAST = '发送过于频繁，请稍后再试'
export const CHAT_NO_PLACE = '该会话没有工作地点'
export const CHAT_SELF = '不能和自己聊天'
export const CHAT_PICTURE_INVALID = '图片不正确，请重新上传'

/** Messages one user may send into one thread per minute. */
export const THREAD_MESSAGES_PER_MINUTE = 20
/** Threads a user may begin per hour before having any order with the other side. */
export const NEW_THREADS_PER_HOUR = 30
/** A thread is kept this long after its order ended (and its last message was sent). */
export const CHAT_KEEP_SECONDS = 180 * 24 * 3600

/** Job-search order statuses of an order still under way: signed up, signed in, started, refund asked, to talk. */
export const OPEN_ORDER_STATUSES = [0, 1, 2, 4, 5] as const

/** The subject key of a thread about a post, or about a card order (by its Recruit order). */
export const postSubject = (postId: number) => `post:${postId}`
export const cardSubject = (recruitOrderId: number) => `card:${recruitOrderId}`

/** The text of a text message as sent: trimmed, not empty, at most `CHAT_TEXT_MAX` characters. */
export function chatText(raw: string): string {
  const text = raw.trim()
  if (text === '') refuse('请输入消息内容')
  if ([...text].length > CHAT_TEXT_MAX) refuse(`消息不能超过${CHAT_TEXT_MAX}个字`)
  return text
}

export function reportReason(raw: string): string {
  const reason = raw.trim()
  if (reason === '') refuse('请填写举报原因')
  if ([...reason].length > CHAT_REPORT_MAX) refuse(`举报原因不能超过${CHAT_REPORT_MAX}个字`)
  return reason
}

/** What a reader sees of a message's text: its phone numbers hidden while the two have no order together. */
export function shownText(text: string, together: boolean): string {
  return together ? text : maskPhones(text)
}

/** A picture path as the upload path gives it. */
export function isPicturePath(path: string): boolean {
  return /^\/uploads\/[\w-]+\/[\w-]+\.\w+$/.test(path)
}

/** The short line a notification or the thread list shows for a message. */
export function previewOf(kind: 'text' | 'picture' | 'place', text: string): string {
  if (kind === 'picture') return '[图片]'
  if (kind === 'place') return '[位置]'
  return [...text].length > 60 ? `${[...text].slice(0, 60).join('')}…` : text
}
