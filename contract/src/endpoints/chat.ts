import type { ChatMessage, ChatMessageKind, ChatThread } from '../records/chat.ts'

/**
 * Chat between the employer and each worker of a post or card order, and between a worker and a
 * publisher before signing up: one thread per pair and post (or card order). Only the two read
 * or write it.
 */
export interface ChatEndpoints {
  /**
   * Opens (or makes) the caller's thread about a post or a card order. A worker names the post
   * (`post_id`) and talks to its publisher; the publisher names the post and the worker
   * (`user_id`) who signed up or wrote first. A card order is named by its Recruit order
   * (`order_id`), by either side.
   */
  '/chat/open': { fields: { post_id?: number; user_id?: number; order_id?: number }; data: ChatThread }
  /** The caller's threads, the latest activity first; `page` from 1. */
  '/chat/threads': { fields: { page: number }; data: ChatThread[] }
  /** One thread as the caller sees it. */
  '/chat/thread': { fields: { id: number }; data: ChatThread }
  /** A page of a thread's messages, newest first, older than `before` (a message id) when given. */
  '/chat/history': { fields: { id: number; before?: number }; data: ChatMessage[] }
  /**
   * Sends a message: `text` (at most 500 characters), a `picture` path the caller uploaded, or
   * `place`, the work place of the thread's post as a location card.
   */
  '/chat/send': { fields: { id: number; kind: ChatMessageKind; text?: string; picture?: string }; data: ChatMessage }
  /** Marks the thread read up to its latest message. */
  '/chat/read': { fields: { id: number }; data: null }
  /** Blocks (`blocked` 1) or unblocks (0) the other side of the thread: a blocked user cannot write to the caller. */
  '/chat/block': { fields: { id: number; blocked: number }; data: null }
  /** Reports (举报) the thread to the operators with a reason. */
  '/chat/report': { fields: { id: number; reason: string }; data: null }
}
