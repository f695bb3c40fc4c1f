import type { Insertable, Kysely } from 'kysely'
import type { WrongTry } from '../domain/lockouts.ts'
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

/** Codes sent since the moment: to one number, or from one address group. */
export async function countCodesSince(db: Executor, since: number, filter: { mobile: string } | { ip: string }): Promise<number> {
  let query = db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', since)
  query = 'mobile' in filter ? query.where('mobile', '=', filter.mobile) : query.where('ip', '=', filter.ip)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Marks the code used; false when another request used it first. */
export async function markCodeUsed(db: Executor, id: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** The wrong tries of the number and purpose since the moment, from every address. */
export async function wrongTriesSince(db: Executor, key: { mobile: string; event: string }, since: number): Promise<WrongTry[]> {
  return db
    .selectFrom('sms_wrong_tries')
    .select(['address', 'created_at as at'])
    .where('mobile', '=', key.mobile)
    .where('event', '=', key.event)
    .where('created_at', '>', since)
    .execute()
}

/** Records a wrong try, dropping the number's tries older than the window, which count no more. */
export async function recordWrongTry(db: Executor, key: { mobile: string; event: string }, address: string, now: number, windowSeconds: number): Promise<void> {
  await db
    .deleteFrom('sms_wrong_tries')
    .where('mobile', '=', key.mobile)
    .where('event', '=', key.event)
    .where('created_at', '<=', now - windowSeconds)
    .execute()
  await db.insertInto('sms_wrong_tries').values({ ...key, address, created_at: now }).execute()
}

/** Forgets the address's wrong tries of the number and purpose, once a right code came from it. */
export async function clearWrongTries(db: Executor, key: { mobile: string; event: string }, address: string): Promise<void> {
  await db.deleteFrom('sms_wrong_tries').where('mobile', '=', key.mobile).where('event', '=', key.event).where('address', '=', address).execute()
}
