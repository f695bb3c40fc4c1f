import type { Insertable } from 'kysely'
import type { DB } from './connection.ts'
import type { SmsCode, SmsCodesTable } from './schema.ts'

export async function insertCode(db: DB, code: Insertable<SmsCodesTable>): Promise<void> {
  await db.insertInto('sms_codes').values(code).execute()
}

export async function findLatestCodeForMobile(db: DB, mobile: string): Promise<SmsCode | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirst()
}

export async function findLatestCode(db: DB, mobile: string, event: string): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export async function countCodesFromAddress(db: DB, ip: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function recordWrongTry(db: DB, id: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .execute()
}

/** Marks the code used; false when another request used it first. */
export async function markCodeUsed(db: DB, id: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return result.numUpdatedRows > 0n
}
