import { type Insertable, sql } from 'kysely'
import { OPEN_ORDER_STATUSES } from '../../domain/chat.ts'
import type { DB } from '../connection.ts'
import type { ChatMessageRow, ChatMessagesTable, ChatThreadRow, ChatThreadsTable } from '../schema.ts'

export async function findThread(db: DB, id: number): Promise<ChatThreadRow | undefined> {
  return db.selectFrom('chat_threads').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findThreadOf(db: DB, subject: string, employerId: number, workerId: number): Promise<ChatThreadRow | undefined> {
  return db.selectFrom('chat_threads').selectAll().where('subject', '=', subject).where('employer_id', '=', employerId).where('worker_id', '=', workerId).executeTakeFirst()
}

export async function insertThread(db: DB, thread: Insertable<ChatThreadsTable>): Promise<ChatThreadRow> {
  return db.insertInto('chat_threads').values(thread).returningAll().executeTakeFirstOrThrow()
}

/** A page of the user's threads that hold a message, the latest activity first. */
export async function listThreadsOf(db: DB, userId: number, offset: number, limit: number): Promise<ChatThreadRow[]> {
  return db
    .selectFrom('chat_threads')
    .selectAll()
    .where((eb) => eb.or([eb('employer_id', '=', userId), eb('worker_id', '=', userId)]))
    .where('last_message_id', '>', 0)
    .orderBy('last_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function insertChatMessage(db: DB, message: Insertable<ChatMessagesTable>): Promise<ChatMessageRow> {
  const row = await db.insertInto('chat_messages').values(message).returningAll().executeTakeFirstOrThrow()
  // Never back to an older message when two sends of the thread cross.
  await db.updateTable('chat_threads').set({ last_message_id: row.id, last_at: row.created_at }).where('id', '=', row.thread_id).where('last_message_id', '<', row.id).execute()
  return row
}

export async function findChatMessages(db: DB, ids: readonly number[]): Promise<ChatMessageRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom('chat_messages').selectAll().where('id', 'in', [...ids]).execute()
}

/** A page of the thread's messages, newest first, older than `before` when given. */
export async function listChatMessages(db: DB, threadId: number, before: number | undefined, limit: number): Promise<ChatMessageRow[]> {
  let query = db.selectFrom('chat_messages').selectAll().where('thread_id', '=', threadId)
  if (before !== undefined) query = query.where('id', '<', before)
  return query.orderBy('id', 'desc').limit(limit).execute()
}

/** The messages around one: up to `before` of them up to and including it and `after` past it, oldest first. */
export async function chatMessagesAround(db: DB, threadId: number, messageId: number, before: number, after: number): Promise<ChatMessageRow[]> {
  const earlier = await db.selectFrom('chat_messages').selectAll().where('thread_id', '=', threadId).where('id', '<=', messageId).orderBy('id', 'desc').limit(before).execute()
  const later = await db.selectFrom('chat_messages').selectAll().where('thread_id', '=', threadId).where('id', '>', messageId).orderBy('id').limit(after).execute()
  return [...earlier.reverse(), ...later]
}

export async function countSentSince(db: DB, threadId: number, senderId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('thread_id', '=', threadId)
    .where('sender_id', '=', senderId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Messages of the other sides the user has not read, per thread (all of the user's threads without `threadIds`). */
export async function unreadByThread(db: DB, userId: number, threadIds?: readonly number[]): Promise<Map<number, number>> {
  if (threadIds?.length === 0) return new Map()
  let query = db
    .selectFrom('chat_messages as m')
    .innerJoin('chat_threads as t', 't.id', 'm.thread_id')
    .select(['m.thread_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('m.sender_id', '<>', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('t.employer_id', '=', userId), eb('m.id', '>', eb.ref('t.employer_read_id'))]),
        eb.and([eb('t.worker_id', '=', userId), eb('m.id', '>', eb.ref('t.worker_read_id'))]),
      ]),
    )
  if (threadIds) query = query.where('m.thread_id', 'in', [...threadIds])
  const rows = await query.groupBy('m.thread_id').execute()
  return new Map(rows.map((r) => [r.thread_id, Number(r.n)]))
}

/** Moves the side's read mark up to the message; never back. Gives whether it moved. */
export async function markThreadRead(db: DB, threadId: number, side: 'employer' | 'worker', upTo: number): Promise<boolean> {
  const column = side === 'employer' ? 'employer_read_id' : 'worker_read_id'
  const result = await db.updateTable('chat_threads').set({ [column]: upTo }).where('id', '=', threadId).where(column, '<', upTo).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function isBlocking(db: DB, userId: number, blockedId: number): Promise<boolean> {
  const row = await db.selectFrom('chat_blocks').select('user_id').where('user_id', '=', userId).where('blocked_id', '=', blockedId).executeTakeFirst()
  return row !== undefined
}

export async function block(db: DB, userId: number, blockedId: number, now: number): Promise<void> {
  await db
    .insertInto('chat_blocks')
    .values({ user_id: userId, blocked_id: blockedId, created_at: now })
    .onConflict((c) => c.columns(['user_id', 'blocked_id']).doNothing())
    .execute()
}

export async function unblock(db: DB, userId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('chat_blocks').where('user_id', '=', userId).where('blocked_id', '=', blockedId).execute()
}

/** Whether the worker has a Job-search order on the post (any state). */
export async function hasPostOrder(db: DB, postId: number, workerId: number): Promise<boolean> {
  const row = await db.selectFrom('jobsearch_orders').select('id').where('post_id', '=', postId).where('worker_id', '=', workerId).executeTakeFirst()
  return row !== undefined
}

/**
 * Threads whose last message is older than the moment and whose order, if any, ended before it:
 * for a post, no Job-search order of the worker on it is still under way or changed since; for a
 * card order, the same of its Job-search order.
 */
export async function findEndedThreads(db: DB, before: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('chat_threads as t')
    .select('t.id')
    .where('t.last_at', '<', before)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('jobsearch_orders as o')
            .select(sql<number>`1`.as('one'))
            .where((o) =>
              o.or([
                o.and([o('t.post_id', 'is not', null), o('o.post_id', '=', o.ref('t.post_id')), o('o.worker_id', '=', o.ref('t.worker_id'))]),
                o.and([o('t.recruit_order_id', 'is not', null), o('o.recruit_order_id', '=', o.ref('t.recruit_order_id'))]),
              ]),
            )
            .where((o) => o.or([o('o.status', 'in', [...OPEN_ORDER_STATUSES]), o('o.updated_at', '>=', before)])),
        ),
      ),
    )
    .limit(limit)
    .execute()
  return rows.map((r) => r.id)
}

/** Deletes the threads with their messages and reports. */
export async function deleteThreads(db: DB, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return
  await db.deleteFrom('chat_reports').where('thread_id', 'in', [...ids]).execute()
  await db.deleteFrom('chat_messages').where('thread_id', 'in', [...ids]).execute()
  await db.deleteFrom('chat_threads').where('id', 'in', [...ids]).execute()
}

export async function insertChatReport(db: DB, report: { thread_id: number; user_id: number; reason: string; message_id: number; created_at: number }): Promise<void> {
  await db.insertInto('chat_reports').values(report).execute()
}
