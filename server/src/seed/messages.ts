/*
 * Gives the demo accounts their notices, dated back from `now` and marked read or unread. An
 * account that already had a message before the run is passed over, as is a mobile with no user id
 * in the map.
 */
import type { DB } from '../db/connection.ts'
import { insertMessage } from '../db/messages.ts'
import { type NewMessage, cardOrderedMessage, confirmedMessage, evaluatedMessage, signedInMessage, signedUpMessage } from '../domain/messages.ts'

const HOUR = 3600

/** Messages of the demo orders, newest last, each hours ago and read or not. */
const DEMO_MESSAGES: Array<{ mobile: string; message: NewMessage; hoursAgo: number; read: boolean }> = [
  { mobile: '13800000001', message: signedUpMessage('李师傅', 1), hoursAgo: 30, read: true },
  { mobile: '13800000001', message: signedInMessage('刘师傅', 1), hoursAgo: 2, read: false },
  { mobile: '13800000002', message: confirmedMessage(1), hoursAgo: 50, read: true },
  { mobile: '13800000002', message: evaluatedMessage(1, 1), hoursAgo: 26, read: true },
  { mobile: '13800000002', message: cardOrderedMessage(1), hoursAgo: 3, read: false },
  { mobile: '13800000003', message: cardOrderedMessage(2), hoursAgo: 5, read: false },
]

/** The demo accounts' messages, for those that have none yet. */
export async function seedMessages(db: DB, userIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  // Accounts given a message in this run. Without it, an account's first demo message would count
  // as an existing one and its second and third would be skipped.
  const told = new Set<number>()
  for (const { mobile, message, hoursAgo, read } of DEMO_MESSAGES) {
    const userId = userIds.get(mobile)
    if (userId === undefined) continue
    if (!told.has(userId) && (await db.selectFrom('messages').select('id').where('user_id', '=', userId).executeTakeFirst())) continue
    told.add(userId)
    const at = now - hoursAgo * HOUR
    // A read message counts as read the moment it was sent.
    await insertMessage(db, { user_id: userId, ...message, read_at: read ? at : null, created_at: at })
  }
}
