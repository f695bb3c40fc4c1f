import type { Insertable, Kysely } from 'kysely'
import type { Database, SmsCode, SmsCodesTable } from '../schema.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

export async function insertCode(db: Executor, code: Insertable<SmsCodesTable>): Promise<number> {
  const { id } = await db.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function deleteCode(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** The codes sent to the number for the purpose since the moment, newest first. */
export async function codesSince(db: Executor, mobile: string, event: string, since: number): Promise<SmsCode[]> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** Marks the code used, and every other unused code of its number and purpose with it; false when another request used it first. */
export async function useCode(db: Executor, code: Pick<SmsCode, 'id' | 'mobile' | 'event'>): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', code.id).where('used', '=', 0).executeTakeFirst()
  if (result.numUpdatedRows === 0n) return false
  await db.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', code.mobile).where('event', '=', code.event).where('used', '=', 0).execute()
  return true
}
