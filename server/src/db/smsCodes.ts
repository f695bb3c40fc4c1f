import type { Insertable, Kysely } from 'kysely'
import type { Database, SmsCode, SmsCodesTable } from './schema.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

export async function insertCode(db: Executor, code: Insertable<SmsCodesTable>): Promise<number> {
  const { id } = await db.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function deleteCode(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export async function findLatestCodeForMobile(db: Executor, mobile: string): Promise<SmsCode | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirst()
}

export async function findLatestCode(db: Executor, mobile: string, event: string): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Codes sent since the moment: to one number, from one address group, or (no filter) to anyone. */
export async function countCodesSince(db: Executor, since: number, filter: { mobile?: string; ip?: string } = {}): Promise<number> {
  let query = db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', since)
  if (filter.mobile !== undefined) query = query.where('mobile', '=', filter.mobile)
  if (filter.ip !== undefined) query = query.where('ip', '=', filter.ip)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Marks the code used; false when another request used it first. */
export async function markCodeUsed(db: Executor, id: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function findLockedUntil(db: Executor, mobile: string, event: string): Promise<number> {
  const row = await db.selectFrom('sms_guards').select('locked_until').where('mobile', '=', mobile).where('event', '=', event).executeTakeFirst()
  return row?.locked_until ?? 0
}

/**
 * Counts a wrong try of the number and purpose, starting the count anew after `quietSeconds`
 * without one; the try that reaches `maxTries` locks them until `now + lockSeconds`. Gives the
 * lock's end, or 0 when not locked.
 */
export async function recordWrongTry(
  db: Executor,
  key: { mobile: string; event: string },
  now: number,
  rule: { maxTries: number; quietSeconds: number; lockSeconds: number },
): Promise<number> {
  const row = await db
    .selectFrom('sms_guards')
    .select(['wrong_tries', 'last_wrong_at'])
    .where('mobile', '=', key.mobile)
    .where('event', '=', key.event)
    .executeTakeFirst()
  const before = row && now - row.last_wrong_at < rule.quietSeconds ? row.wrong_tries : 0
  const locked = before + 1 >= rule.maxTries
  const values = { wrong_tries: locked ? 0 : before + 1, last_wrong_at: now, locked_until: locked ? now + rule.lockSeconds : 0 }
  await db
    .insertInto('sms_guards')
    .values({ ...key, ...values })
    .onConflict((oc) => oc.columns(['mobile', 'event']).doUpdateSet(values))
    .execute()
  return values.locked_until
}

export async function clearWrongTries(db: Executor, mobile: string, event: string): Promise<void> {
  await db.updateTable('sms_guards').set({ wrong_tries: 0 }).where('mobile', '=', mobile).where('event', '=', event).execute()
}
