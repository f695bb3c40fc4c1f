import { openDatabase } from '../../src/db/connection.ts'
import { migrate } from '../../src/db/migrate.ts'
import { createSession } from '../../src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../../src/domain/tokens.ts'

/**
 * Accounts with live sessions, written into the database (the data folder's SQLite, or `databaseUrl`)
 * before the service starts: `count` users whose numbers run from `${prefix}0000`; gives their tokens.
 */
export async function usersWithSessions(where: { dataDir: string; databaseUrl: string }, prefix: string, count: number): Promise<string[]> {
  const db = openDatabase(where)
  await migrate(db)
  const now = Math.floor(Date.now() / 1000)
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    const user = { mobile: `${prefix}${String(i).padStart(4, '0')}`, username: `工友${i}`, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now }
    const { id } = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
    const token = newToken()
    await createSession(db, hashToken(token), id, '', now)
    tokens.push(token)
  }
  await db.destroy()
  return tokens
}
