import type { DB } from '../db/connection.ts'
import { insertMessage } from '../db/messages/messages.ts'
import { type NewMessage, cardOrderedMessage, confirmedMessage, employerOrders, evaluatedMessage, signedInMessage, signedUpMessage, workerOrders } from '../domain/messages.ts'

const HOUR = 3600
/** The demo post the demo orders are on, named as the messages name it; they open the order lists. */
const DEMO_POST = '北京市朝阳区建国路88号 CBD 核心区项目'
const forEmployer = { about: DEMO_POST, screen: employerOrders(1) }
const forWorker = { about: DEMO_POST, screen: workerOrders(1) }

/** Messages of the demo orders, newest last, each hours ago and read or not. */
const DEMO_MESSAGES: Array<{ mobile: string; message: NewMessage; hoursAgo: number; read: boolean }> = [
  { mobile: '13800000001', message: signedUpMessage('李师傅', 1, forEmployer), hoursAgo: 30, read: true },
  { mobile: '13800000001', message: signedInMessage('刘师傅', forEmployer), hoursAgo: 2, read: false },
  { mobile: '13800000002', message: confirmedMessage(forWorker), hoursAgo: 50, read: true },
  { mobile: '13800000002', message: evaluatedMessage(1, forWorker), hoursAgo: 26, read: true },
  { mobile: '13800000002', message: cardOrderedMessage(1, { about: '瓦工,木工：李师傅', screen: workerOrders(1) }), hoursAgo: 3, read: false },
  { mobile: '13800000003', message: cardOrderedMessage(2, { about: '挖掘机,汽车吊：王老板（机械租赁）', screen: workerOrders(2) }), hoursAgo: 5, read: false },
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
