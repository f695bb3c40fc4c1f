/*
 * Keeps each user's messages in one table, where a null `read_at` is what makes a message unread
 * for both counting and marking.
 */
import type { Insertable } from 'kysely'
import type { DB } from '../connection.ts'
import type { MessageRow, MessagesTable } from '../schema.ts'

export async function insertMessage(db: DB, message: Insertable<MessagesTable>): Promise<void> {
  await db.insertInto('messages').values(message).execute()
}

/** One page of the user's messages, newest first. */
export async function listMessages(db: DB, userId: number, offset: number, limit: number): Promise<MessageRow[]> {
  // Ids are unique, so the order is stable, but a message arriving between two page reads shifts
  // the offsets and repeats a row.
  return db.selectFrom('messages').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(offset).execute()
}

export async function countUnread(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  // Some drivers return a count as a string, so "3" becomes 3 here.
  return Number(row.n)
}

/** Marks the user's unread messages read: the one with `id`, or all when it is absent. */
export async function markRead(db: DB, userId: number, id: number | undefined, now: number): Promise<void> {
  // Skipping rows already read keeps their first read time.
  let update = db.updateTable('messages').set({ read_at: now }).where('user_id', '=', userId).where('read_at', 'is', null)
  // Kysely builders are immutable, so the narrowed query must be reassigned; another user's id
  // matches nothing.
  if (id !== undefined) update = update.where('id', '=', id)
  await update.execute()
}
