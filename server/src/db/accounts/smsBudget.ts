import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Executor = Kysely<Database>

/** Rows each hour's count is spread over. */
const SHARDS = 16

/**
 * Codes sent in the hour, the sum of its rows. Read outside the send's transaction: a budget
 * that may lag by the sends under way, rather than a read that every send would conflict with.
 */
export async function sendsInHour(db: Executor, hour: number): Promise<number> {
  const row = await db
    .selectFrom('sms_hourly_sends')
    .select((eb) => eb.fn.sum<number | string | null>('sends').as('n'))
    .where('hour', '=', hour)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Adds `delta` sends to one of the hour's rows, picked at random; gives the row, to take a failed send back from. */
export async function countSend(db: Executor, hour: number, delta = 1, shard = randomInt(SHARDS)): Promise<number> {
  await db
    .insertInto('sms_hourly_sends')
    .values({ hour, shard, sends: delta })
    .onConflict((oc) => oc.columns(['hour', 'shard']).doUpdateSet((eb) => ({ sends: eb('sms_hourly_sends.sends', '+', delta) })))
    .execute()
  return shard
}

/** Forgets the hours before the one given. */
export async function dropHoursBefore(db: Executor, hour: number): Promise<void> {
  await db.deleteFrom('sms_hourly_sends').where('hour', '<', hour).execute()
}
