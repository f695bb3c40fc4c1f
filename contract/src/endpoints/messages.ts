import type { MessageCount, OrderMessage, PushKey } from '../records/messages.ts'

/**
 * The caller's messages: newest first, the unread count, read state; and the browser's Web Push
 * subscription, which receives them while the app is closed.
 */
export interface MessageEndpoints {
  /** `page` from 1; `pagenum` at most 20. An empty page after the first ends the list. */
  '/user/messageList': { fields: { page: number; pagenum?: number }; data: OrderMessage[] }
  '/user/messageCount': { fields: Record<never, never>; data: MessageCount }
  /** Marks one of the caller's messages read; without `id`, all of them. */
  '/user/messageRead': { fields: { id?: number }; data: null }
  '/other/pushKey': { fields: Record<never, never>; data: PushKey }
  /** A browser's PushSubscription under the caller's session: its endpoint and keys (base64url). */
  '/user/pushSubscribe': { fields: { endpoint: string; p256dh: string; auth: string }; data: null }
  '/user/pushUnsubscribe': { fields: { endpoint: string }; data: null }
}
