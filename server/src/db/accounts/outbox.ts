import type { Insertable } from 'kysely'
import type { DB } from '../connection.ts'
import type { SmsOutboxTable } from '../schema.ts'

export interface OutboxEntry {
  mobile: string
  event: string
  code: string
  sent_at: number
}

export async function addToOutbox(db: DB, entry: Insertable<SmsOutboxTable>): Promise<void> {
  await db.insertInto('sms_outbox').values(entry).execute()
}

/** Newest first; all numbers when `mobile` is empty. */
export async function readOutbox(db: DB, mobile: string, limit = 50): Promise<OutboxEntry[]> {
  let query = db.selectFrom('sms_outbox').select(['mobile', 'event', 'code', 'sent_at']).orderBy('id', 'desc').limit(limit)
  if (mobile !== '') query = query.where('mobile', '=', mobile)
  return query.execute()
}
