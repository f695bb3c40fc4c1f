import type { MessageCount, OrderMessage } from '@velmora/contract'
import { MESSAGE_PAGE_SIZE } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { countUnread, insertMessage, listMessages, markRead } from '../db/messages/messages.ts'
import type { MessageRow } from '../db/schema.ts'
import { findUserById } from '../db/accounts/users.ts'
import { type NewMessage, messageText } from '../domain/messages.ts'
import { chatUnread } from './chat.ts'
import type { AfterCommit } from './orderSteps.ts'

/** What telling someone needs: the clock for the message's time, the push hub to deliver it. */
export type Messenger = Pick<FastifyInstance, 'clock' | 'push'>

/**
 * Tells the user what happened: the message is stored in the caller's transaction, so it exists
 * exactly when the change it reports does, and pushed to the user's devices once that
 * transaction has committed. Phone numbers are masked out of its text.
 */
export async function notify(app: Messenger, trx: DB, after: AfterCommit, userId: number, message: NewMessage): Promise<void> {
  const text = messageText(message.text)
  await insertMessage(trx, { user_id: userId, kind: message.kind, title: message.title, text, target: message.target, read_at: null, created_at: nowSeconds(app.clock) })
  after(() => app.push.sendToUser(userId, { title: message.title, content: text, payload: { kind: message.kind, target: message.target } }))
}

/** The name a message calls the user by. */
export async function nameOf(db: DB, userId: number): Promise<string> {
  return (await findUserById(db, userId))?.username ?? '用户'
}

function toRecord(row: MessageRow): OrderMessage {
  return { id: row.id, kind: row.kind, title: row.title, text: row.text, target: row.target, is_read: row.read_at === null ? 0 : 1, createtime: row.created_at }
}

/** A page of the user's messages, newest first; `page` from 1. */
export async function messagePage(db: DB, userId: number, page: number, size: number = MESSAGE_PAGE_SIZE): Promise<OrderMessage[]> {
  const limit = Math.min(size, MESSAGE_PAGE_SIZE)
  return (await listMessages(db, userId, (page - 1) * limit, limit)).map(toRecord)
}

export async function messageCount(db: DB, userId: number): Promise<MessageCount> {
  const chat = await chatUnread(db, userId)
  return { unread: (await countUnread(db, userId)) + chat, chat }
}

export async function readMessages(app: Pick<FastifyInstance, 'db' | 'clock'>, userId: number, id: number | undefined): Promise<void> {
  await markRead(app.db, userId, id, nowSeconds(app.clock))
}
