import type { DB } from '../connection.ts'
import type { Operator } from '../schema.ts'

export async function findOperator(db: DB, name: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

/** Creates the operator (holding the finance role when `finance`), or sets a new password for an existing one. */
export async function putOperator(db: DB, name: string, passwordHash: string, now: number, finance = false): Promise<void> {
  await db
    .insertInto('operators')
    .values({ name, password_hash: passwordHash, created_at: now, finance: finance ? 1 : 0 })
    .onConflict((oc) => oc.column('name').doUpdateSet({ password_hash: passwordHash }))
    .execute()
}

export async function insertOperatorSession(db: DB, session: { tokenHash: string; csrf: string; operatorId: number; now: number; expiresAt: number }): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: session.tokenHash, csrf: session.csrf, operator_id: session.operatorId, created_at: session.now, expires_at: session.expiresAt })
    .execute()
}

/** The operator and CSRF token of a console session that has not expired. */
export async function findOperatorSession(db: DB, tokenHash: string, now: number) {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id', 's.csrf', 'o.id as operator_id', 'o.name', 'o.finance'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .executeTakeFirst()
}

export async function deleteOperatorSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends every console session of the operator (after a password reset). */
export async function deleteSessionsOf(db: DB, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}

/** Sets up a new, not yet confirmed second factor; false when one is on already. */
export async function putPendingTotp(db: DB, operatorId: number, sealedSecret: string): Promise<boolean> {
  const result = await db.updateTable('operators').set({ totp_secret: sealedSecret, totp_on: 0, totp_last_step: 0 }).where('id', '=', operatorId).where('totp_on', '=', 0).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Takes a code's time step, turning the second factor on when asked: false when a code of this
 * step or a later one was taken already, so no code works twice.
 */
export async function takeTotpStep(db: DB, operatorId: number, step: number, turnOn = false): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step, ...(turnOn ? { totp_on: 1 as const } : {}) })
    .where('id', '=', operatorId)
    .where('totp_last_step', '<', step)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function clearTotp(db: DB, operatorId: number): Promise<void> {
  await db.updateTable('operators').set({ totp_secret: null, totp_on: 0, totp_last_step: 0 }).where('id', '=', operatorId).execute()
}

/** Gives the operator the finance role or takes it away; false when no operator has the name. */
export async function setFinance(db: DB, name: string, finance: boolean): Promise<boolean> {
  const result = await db.updateTable('operators').set({ finance: finance ? 1 : 0 }).where('name', '=', name).executeTakeFirst()
  return result.numUpdatedRows > 0n
}
