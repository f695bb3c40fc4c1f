import type { ConsoleChatLine, ConsoleChatReport, ConsolePage } from '@velmora/contract'
import { sql } from 'kysely'
import { chatMessagesAround } from '../messages/chat.ts'
import type { DB } from '../connection.ts'
import type { Page } from './page.ts'

/** Messages the console shows before the one last sent when the report was made, and after it. */
const BEFORE = 20
const AFTER = 5

/** Chat reports, open ones first and then the newest, each with the messages around it as written. */
export async function consoleChatReports(db: DB, filter: { outcome?: string }, page: Page): Promise<Omit<ConsolePage<ConsoleChatReport>, 'pageSize'>> {
  let q = db.selectFrom('chat_reports as r').innerJoin('chat_threads as t', 't.id', 'r.thread_id').innerJoin('users as u', 'u.id', 'r.user_id')
  if (filter.outcome !== undefined) q = q.where('r.outcome', '=', filter.outcome as '')
  const rows = await q
    .select(['r.id', 'r.thread_id', 'r.reason', 'r.outcome', 'r.created_at', 'r.message_id', 'r.user_id', 'u.username', 'u.mobile', 't.employer_id', 't.worker_id', 't.post_id', 't.recruit_order_id'])
    .orderBy('r.outcome')
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const reports: ConsoleChatReport[] = []
  for (const row of rows) {
    const reportedId = row.user_id === row.employer_id ? row.worker_id : row.employer_id
    const reported = await db.selectFrom('users').select(['username', 'mobile']).where('id', '=', reportedId).executeTakeFirst()
    const messages = await chatMessagesAround(db, row.thread_id, row.message_id, BEFORE, AFTER)
    const names = new Map([
      [row.user_id, row.username],
      [reportedId, reported?.username ?? ''],
    ])
    reports.push({
      id: row.id,
      thread_id: row.thread_id,
      reason: row.reason,
      outcome: row.outcome,
      created_at: row.created_at,
      reporter: row.username,
      reporter_mobile: row.mobile,
      reported: reported?.username ?? '',
      reported_mobile: reported?.mobile ?? '',
      subject: row.post_id !== null ? `帖子 #${row.post_id}` : `卡片订单 #${row.recruit_order_id ?? 0}`,
      messages: messages.map(
        (m): ConsoleChatLine => ({
          id: m.id,
          sender: names.get(m.sender_id) ?? '',
          kind: m.kind,
          text: m.kind === 'picture' ? m.picture : m.kind === 'place' ? (JSON.parse(m.place) as { name: string }).name : m.text,
          created_at: m.created_at,
        }),
      ),
    })
  }
  return { rows: reports, total: Number((await q.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0) }
}
