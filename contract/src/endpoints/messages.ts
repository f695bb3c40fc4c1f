import type { MessageCount, OrderMessage } from '../records/messages.ts'

/** The caller's messages: newest first, the unread count, read state. */
export interface MessageEndpoints {
  /** `page` from 1; `pagenum` at most 20. An empty page after the first ends the list. */
  '/user/messageList': { fields: { page: number; pagenum?: number }; data: OrderMessage[] }
  '/user/messageCount': { fields: Record<never, never>; data: MessageCount }
  /** Marks one of the caller's messages read; without `id`, all of them. */
  '/user/messageRead': { fields: { id?: number }; data: null }
}
