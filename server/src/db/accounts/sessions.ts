import { compiledOnce } from '../engine/compiledOnce.ts'
import type { DB } from '../connection.ts'
import type { User } from '../schema.ts'

export async function createSession(db: DB, tokenHash: string, userId: number, cid: string, now: number): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, cid, created_at: now }).execute()
}

/** The user of a live session: one created no earlier than `notBefore`. */
export async function findSessionUser(db: DB, tokenHash: string, notBefore: number): Promise<User | undefined> {
  return (await sessionUser(db, tokenHash, notBefore))[0]
}

// Read on every request that carries a token. The session is found in a subquery: SQLite runs
// that several times faster than the same lookup written as a join.
const sessionUser = compiledOnce((db: DB, tokenHash: string, notBefore: number) =>
  db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', (eb) => eb.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).where('created_at', '>=', notBefore)),
)

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends every session of the user but the one whose token hash is given. */
export async function deleteOtherSessions(db: DB, userId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).execute()
}

/** Ends every session of the user. */
export async function deleteUserSessions(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}
