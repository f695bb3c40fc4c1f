import { CHAT_PAGE_SIZE, CHAT_THREAD_PAGE_SIZE, type ChatMessage, type ChatMessageKind, type ChatPlace, type ChatPush, type ChatThread } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import {
  block,
  countSentSince,
  deleteThreads,
  findChatMessages,
  findEndedThreads,
  findThread,
  findThreadOf,
  hasPostOrder,
  insertChatMessage,
  insertChatReport,
  insertThread,
  isBlocking,
  listChatMessages,
  listThreadsOf,
  markThreadRead,
  unblock,
  unreadByThread,
} from '../db/messages/chat.ts'
import type { DB } from '../db/connection.ts'
import { findRecruitOrder } from '../db/orders/orders.ts'
import { findPost } from '../db/posts/posts.ts'
import type { ChatMessageRow, ChatThreadRow } from '../db/schema.ts'
import { isOwnUpload } from '../db/content/uploads.ts'
import { findUserById } from '../db/accounts/users.ts'
import {
  CHAT_BLOCKED,
  CHAT_BLOCKING,
  CHAT_KEEP_SECONDS,
  CHAT_NO_PLACE,
  CHAT_PICTURE_INVALID,
  CHAT_SELF,
  CHAT_TOO_FAST,
  THREAD_MESSAGES_PER_MINUTE,
  THREAD_MISSING,
  cardSubject,
  chatText,
  isPicturePath,
  postSubject,
  previewOf,
  reportReason,
  shownText,
} from '../domain/chat.ts'
import { TYPE_MACHINERY } from '../domain/posts.ts'
import { refuse } from '../domain/refusal.ts'
import { repeatWhileRunning } from './repeating.ts'

type Chat = Pick<FastifyInstance, 'db' | 'clock' | 'push'>

/** The screen a chat notification opens. */
export const chatTarget = (threadId: number) => `/me/chat/chat?id=${threadId}`

/** What the caller names a thread by when opening it: a post (with the worker, for its publisher) or a card order. */
export interface ThreadAddress {
  postId?: number
  userId?: number
  orderId?: number
}

type Side = 'employer' | 'worker'

/** The caller's side of the thread; another user's thread is refused as a missing one. */
function sideOf(thread: ChatThreadRow, userId: number): Side {
  if (thread.employer_id === userId) return 'employer'
  if (thread.worker_id === userId) return 'worker'
  return refuse(THREAD_MISSING)
}

const peerOf = (thread: ChatThreadRow, side: Side) => (side === 'employer' ? thread.worker_id : thread.employer_id)

export async function requireThread(db: DB, id: number, userId: number): Promise<{ thread: ChatThreadRow; side: Side }> {
  const thread = await findThread(db, id)
  if (!thread) refuse(THREAD_MISSING)
  return { thread, side: sideOf(thread, userId) }
}

/**
 * Whether the two have an order together, so numbers show: on a post, the worker's sign-up; a
 * Resume card order is one. A Machinery card order is not: its owner is reached through
 * customer service, never by their own number.
 */
async function together(db: DB, thread: ChatThreadRow): Promise<boolean> {
  if (thread.post_id !== null) return hasPostOrder(db, thread.post_id, thread.worker_id)
  const order = thread.recruit_order_id === null ? undefined : await findRecruitOrder(db, thread.recruit_order_id)
  return order !== undefined && order.order_type !== TYPE_MACHINERY
}

function toMessage(row: ChatMessageRow, isTogether: boolean): ChatMessage {
  return {
    id: row.id,
    thread_id: row.thread_id,
    sender_id: row.sender_id,
    kind: row.kind,
    text: shownText(row.text, isTogether),
    picture: row.picture,
    place: row.place === '' ? null : (JSON.parse(row.place) as ChatPlace),
    createtime: row.created_at,
  }
}

async function subjectOf(db: DB, thread: ChatThreadRow): Promise<string> {
  if (thread.post_id !== null) {
    const post = await findPost(db, thread.post_id)
    return `${post?.recruitment_type === TYPE_MACHINERY ? '招机械' : '招工'}：${post?.place_work ?? ''}`
  }
  const order = thread.recruit_order_id === null ? undefined : await findRecruitOrder(db, thread.recruit_order_id)
  return order?.order_type === TYPE_MACHINERY ? '机械订单' : '简历订单'
}

async function viewOf(db: DB, thread: ChatThreadRow, readerId: number, unread?: number): Promise<ChatThread> {
  const side = sideOf(thread, readerId)
  const peerId = peerOf(thread, side)
  const peer = await findUserById(db, peerId)
  const [last] = await findChatMessages(db, thread.last_message_id > 0 ? [thread.last_message_id] : [])
  const isTogether = await together(db, thread)
  return {
    id: thread.id,
    post_id: thread.post_id ?? 0,
    subject: await subjectOf(db, thread),
    peer_id: peerId,
    peer_name: peer?.username ?? '用户',
    peer_avatar: peer?.avatar ?? '',
    is_employer: side === 'employer' ? 1 : 0,
    unread: unread ?? (await unreadByThread(db, readerId, [thread.id])).get(thread.id) ?? 0,
    peer_read_id: side === 'employer' ? thread.worker_read_id : thread.employer_read_id,
    last: last ? toMessage(last, isTogether) : null,
    blocked: (await isBlocking(db, readerId, peerId)) ? 1 : 0,
    blocked_by_peer: (await isBlocking(db, peerId, readerId)) ? 1 : 0,
    numbers_shown: isTogether ? 1 : 0,
  }
}

/** Who the thread the caller names is between, and about what; refuses what the caller may not open. */
async function pairOf(db: DB, userId: number, address: ThreadAddress): Promise<{ subject: string; postId: number | null; recruitOrderId: number | null; employerId: number; workerId: number }> {
  if (address.orderId !== undefined) {
    const order = await findRecruitOrder(db, address.orderId)
    const ownerId = Number(order?.sign_ids)
    if (!order || order.card_id === null || (order.employer_id !== userId && ownerId !== userId)) refuse('订单不存在')
    return { subject: cardSubject(order.id), postId: null, recruitOrderId: order.id, employerId: order.employer_id, workerId: ownerId }
  }
  if (address.postId === undefined) refuse('请选择要联系的信息')
  const post = await findPost(db, address.postId)
  if (!post) refuse('信息不存在')
  const subject = postSubject(post.id)
  if (post.user_id === userId) {
    if (address.userId === undefined) refuse(CHAT_SELF)
    // The publisher writes to those who signed up, or answers whoever wrote first.
    const known = (await hasPostOrder(db, post.id, address.userId)) || (await findThreadOf(db, subject, userId, address.userId)) !== undefined
    if (!known) refuse('该用户未报名此信息')
    return { subject, postId: post.id, recruitOrderId: null, employerId: userId, workerId: address.userId }
  }
  const existing = await findThreadOf(db, subject, post.user_id, userId)
  // A worker begins a thread about a post still up; one already begun stays open.
  if (!existing && post.deleted === 1 && !(await hasPostOrder(db, post.id, userId))) refuse('信息已下架')
  return { subject, postId: post.id, recruitOrderId: null, employerId: post.user_id, workerId: userId }
}

/** The caller's thread about the post or card order, made on first opening. */
export async function openThread(app: Chat, userId: number, address: ThreadAddress): Promise<ChatThread> {
  const pair = await pairOf(app.db, userId, address)
  if (pair.employerId === pair.workerId) refuse(CHAT_SELF)
  let thread = await findThreadOf(app.db, pair.subject, pair.employerId, pair.workerId)
  if (!thread) {
    const now = nowSeconds(app.clock)
    thread = await insertThread(app.db, { subject: pair.subject, post_id: pair.postId, recruit_order_id: pair.recruitOrderId, employer_id: pair.employerId, worker_id: pair.workerId, last_at: now, created_at: now })
  }
  return viewOf(app.db, thread, userId)
}

export async function threadOf(db: DB, userId: number, id: number): Promise<ChatThread> {
  const { thread } = await requireThread(db, id, userId)
  return viewOf(db, thread, userId)
}

/** A page of the caller's threads, the latest activity first; `page` from 1. */
export async function threadPage(db: DB, userId: number, page: number): Promise<ChatThread[]> {
  const rows = await listThreadsOf(db, userId, (page - 1) * CHAT_THREAD_PAGE_SIZE, CHAT_THREAD_PAGE_SIZE)
  const unread = await unreadByThread(
    db,
    userId,
    rows.map((r) => r.id),
  )
  const views: ChatThread[] = []
  for (const row of rows) views.push(await viewOf(db, row, userId, unread.get(row.id) ?? 0))
  return views
}

export async function historyPage(db: DB, userId: number, id: number, before: number | undefined): Promise<ChatMessage[]> {
  const { thread } = await requireThread(db, id, userId)
  const isTogether = await together(db, thread)
  return (await listChatMessages(db, id, before, CHAT_PAGE_SIZE)).map((row) => toMessage(row, isTogether))
}

/** Messages of others the user has not read in all their threads, for the count on "消息". */
export async function chatUnread(db: DB, userId: number): Promise<number> {
  let total = 0
  for (const n of (await unreadByThread(db, userId)).values()) total += n
  return total
}

export interface NewChatMessage {
  kind: ChatMessageKind
  text: string
  picture: string
}

/** What the message carries once checked: the text, a picture the sender uploaded, or the post's work place. */
async function contentOf(db: DB, userId: number, thread: ChatThreadRow, input: NewChatMessage): Promise<{ text: string; picture: string; place: string }> {
  if (input.kind === 'text') return { text: chatText(input.text), picture: '', place: '' }
  if (input.kind === 'picture') {
    if (!isPicturePath(input.picture) || !(await isOwnUpload(db, userId, input.picture))) refuse(CHAT_PICTURE_INVALID)
    return { text: '', picture: input.picture, place: '' }
  }
  const post = thread.post_id === null ? undefined : await findPost(db, thread.post_id)
  if (!post) refuse(CHAT_NO_PLACE)
  const place: ChatPlace = { name: post.place_work, lat: post.lat, lon: post.lon }
  return { text: '', picture: '', place: JSON.stringify(place) }
}

/**
 * Sends a message into the thread: only its two sides write, neither while one has blocked the
 * other, at most `THREAD_MESSAGES_PER_MINUTE` a minute each. The other side gets it on their
 * streams and by Web Push, the sender's other devices on their streams.
 */
export async function sendChatMessage(app: Chat, userId: number, id: number, input: NewChatMessage): Promise<ChatMessage> {
  const now = nowSeconds(app.clock)
  // Checks and single-statement writes, no transaction: a serializable one would make every
  // two sends on PostgreSQL conflict over the tables they read, and a race past a check here
  // lets at most one message more through.
  const { thread, side } = await requireThread(app.db, id, userId)
  const peerId = peerOf(thread, side)
  if (await isBlocking(app.db, peerId, userId)) refuse(CHAT_BLOCKED)
  if (await isBlocking(app.db, userId, peerId)) refuse(CHAT_BLOCKING)
  if ((await countSentSince(app.db, id, userId, now - 60)) >= THREAD_MESSAGES_PER_MINUTE) refuse(CHAT_TOO_FAST)
  const content = await contentOf(app.db, userId, thread, input)
  const row = await insertChatMessage(app.db, { thread_id: id, sender_id: userId, kind: input.kind, ...content, created_at: now })
  // The sender has read their own thread up to what they wrote.
  await markThreadRead(app.db, id, side, row.id)
  const isTogether = await together(app.db, thread)
  const message = toMessage(row, isTogether)
  const sender = await findUserById(app.db, userId)
  const payload: ChatPush = { kind: 'chat', target: chatTarget(id), thread_id: id, message }
  app.push.sendLive(userId, { title: '', content: '', payload: { ...payload } })
  await app.push.sendToUser(peerOf(thread, side), { title: sender?.username ?? '新消息', content: previewOf(message.kind, message.text), payload: { ...payload } })
  return message
}

/** Marks the thread read up to its last message; the other side's devices learn it as a read receipt. */
export async function readThread(app: Chat, userId: number, id: number): Promise<void> {
  const { thread, side } = await requireThread(app.db, id, userId)
  if (!(await markThreadRead(app.db, id, side, thread.last_message_id))) return
  const receipt: ChatPush = { kind: 'chat', target: chatTarget(id), thread_id: id, peer_read_id: thread.last_message_id }
  // Not a message to tell while the app is closed: the stream alone.
  app.push.sendLive(peerOf(thread, side), { title: '', content: '', payload: { ...receipt } })
  app.push.sendLive(userId, { title: '', content: '', payload: { kind: 'chat', target: chatTarget(id), thread_id: id } })
}

export async function setChatBlocked(app: Chat, userId: number, id: number, blocked: boolean): Promise<void> {
  const { thread, side } = await requireThread(app.db, id, userId)
  const peerId = peerOf(thread, side)
  if (blocked) await block(app.db, userId, peerId, nowSeconds(app.clock))
  else await unblock(app.db, userId, peerId)
}

export async function reportThread(app: Chat, userId: number, id: number, rawReason: string): Promise<void> {
  const reason = reportReason(rawReason)
  const { thread } = await requireThread(app.db, id, userId)
  if (thread.last_message_id === 0) refuse('会话中还没有消息')
  await insertChatReport(app.db, { thread_id: id, user_id: userId, reason, message_id: thread.last_message_id, created_at: nowSeconds(app.clock) })
}

/** Deletes threads whose order ended (and whose last message was sent) `CHAT_KEEP_SECONDS` ago; gives how many. */
export async function sweepChats(app: Pick<FastifyInstance, 'db' | 'clock'>): Promise<number> {
  const before = nowSeconds(app.clock) - CHAT_KEEP_SECONDS
  let removed = 0
  for (let ids = await findEndedThreads(app.db, before, 500); ids.length > 0; ids = await findEndedThreads(app.db, before, 500)) {
    await deleteThreads(app.db, ids)
    removed += ids.length
  }
  return removed
}

const CHAT_SWEEP_MS = 60 * 60_000

/** Runs `sweepChats` hourly in the process with the timed work. */
export function installChatSweep(app: FastifyInstance): void {
  repeatWhileRunning(app, CHAT_SWEEP_MS, 'chat sweep failed', () => sweepChats(app))
}
