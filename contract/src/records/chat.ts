/** Chat (聊天) between an employer and a worker about one post or one card order. */

/** Longest text of one chat message, in characters. */
export const CHAT_TEXT_MAX = 500
/** Messages per page of "/chat/history". */
export const CHAT_PAGE_SIZE = 30
/** Threads per page of "/chat/threads". */
export const CHAT_THREAD_PAGE_SIZE = 20
/** Longest reason of a report (举报). */
export const CHAT_REPORT_MAX = 200

export type ChatMessageKind = 'text' | 'picture' | 'place'

/** The work place a location card shows (GCJ-02). */
export interface ChatPlace {
  name: string
  lat: number
  lon: number
}

export interface ChatMessage {
  id: number
  thread_id: number
  /** The user who wrote it. */
  sender_id: number
  kind: ChatMessageKind
  /** The text; phone numbers in it are "***" while the two have no order together. Empty for other kinds. */
  text: string
  /** Path of the picture (`kind` picture), else empty. */
  picture: string
  /** The location card (`kind` place), else null. */
  place: ChatPlace | null
  /** Seconds since 1970. */
  createtime: number
}

/** One thread as its reader sees it. */
export interface ChatThread {
  id: number
  /** The post it is about; 0 for a card order. */
  post_id: number
  /** What it is about ("木工：北京市朝阳区…" or "简历订单"). */
  subject: string
  /** The other side. */
  peer_id: number
  peer_name: string
  peer_avatar: string
  /** 1 when the reader is the employer (publisher or card orderer). */
  is_employer: 0 | 1
  /** Messages of the other side the reader has not read. */
  unread: number
  /** The last message the other side has read (read receipts): the reader's messages up to it read "已读". */
  peer_read_id: number
  /** The last message, null in a thread without one. */
  last: ChatMessage | null
  /** 1 while the reader has blocked the other side. */
  blocked: 0 | 1
  /** 1 while the other side has blocked the reader: the reader cannot write. */
  blocked_by_peer: 0 | 1
  /** 1 once the two have an order together: phone numbers in the thread show; "***" before. */
  numbers_shown: 0 | 1
}

/** What the push stream carries for chat in `payload`: a new message, or a read receipt. */
export interface ChatPush {
  kind: 'chat'
  target: string
  thread_id: number
  message?: ChatMessage
  /** The other side's new read mark. */
  peer_read_id?: number
}
