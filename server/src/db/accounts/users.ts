import type { DB } from '../connection.ts'
import { compiledOnce } from '../engine/compiledOnce.ts'
import { isUniqueViolation } from '../engine/constraints.ts'
import type { User, UserUpdate } from '../schema.ts'

const userById = compiledOnce((db: DB, id: number) => db.selectFrom('users').selectAll().where('id', '=', id))

export async function findUserById(db: DB, id: number): Promise<User | undefined> {
  return (await userById(db, id))[0]
}

export async function findUserByMobile(db: DB, mobile: string): Promise<User | undefined> {
  if (mobile === '') return undefined
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

/** Name a new account starts with: "用户" and the last four digits of its number. */
export function defaultUsername(mobile: string): string {
  return `用户${mobile.slice(-4)}`
}

export async function createUser(db: DB, mobile: string, now: number): Promise<User> {
  return db
    .insertInto('users')
    .values({
      mobile,
      username: defaultUsername(mobile),
      avatar: '',
      gender: 1,
      points: 0,
      is_authentication: 0,
      business_id: 0,
      order_quantity: 0,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function listUsers(db: DB): Promise<User[]> {
  return db.selectFrom('users').selectAll().orderBy('id').execute()
}

export async function updateUserProfile(db: DB, id: number, changes: Pick<UserUpdate, 'username' | 'avatar' | 'gender'>): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute()
}

/** Binds the number to the account; false when another account holds it. */
export async function setUserMobile(db: DB, id: number, mobile: string): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      const holder = await findUserByMobile(trx, mobile)
      if (holder && holder.id !== id) return false
      await trx.updateTable('users').set({ mobile }).where('id', '=', id).execute()
      return true
    })
  } catch (error) {
    if (isUniqueViolation(error)) return false
    throw error
  }
}
