import type { DB } from '../connection.ts'

export interface StoredCredential {
  value: string
  expires_at: number
  claimed_until: number
}

export async function findCredential(db: DB, name: string): Promise<StoredCredential | undefined> {
  return db.selectFrom('wechat_credentials').select(['value', 'expires_at', 'claimed_until']).where('name', '=', name).executeTakeFirst()
}

/**
 * Claims the renewal of a credential until `until`, when nobody holds a live claim and the stored
 * value is not good beyond `freshUntil`: true for the one caller that got it.
 */
export async function claimCredential(db: DB, name: string, now: number, until: number, freshUntil: number): Promise<boolean> {
  await db.insertInto('wechat_credentials').values({ name }).onConflict((oc) => oc.column('name').doNothing()).execute()
  const result = await db
    .updateTable('wechat_credentials')
    .set({ claimed_until: until })
    .where('name', '=', name)
    .where('claimed_until', '<=', now)
    .where('expires_at', '<=', freshUntil)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Stores the renewed value and ends the claim. */
export async function storeCredential(db: DB, name: string, value: string, expiresAt: number): Promise<void> {
  await db.updateTable('wechat_credentials').set({ value, expires_at: expiresAt, claimed_until: 0 }).where('name', '=', name).execute()
}

/** Ends a claim whose renewal failed, so another try can claim at once. */
export async function releaseCredential(db: DB, name: string): Promise<void> {
  await db.updateTable('wechat_credentials').set({ claimed_until: 0 }).where('name', '=', name).execute()
}

/** Marks a value WeChat called invalid as expired, so the next use renews it. */
export async function expireCredential(db: DB, name: string, value: string): Promise<void> {
  await db.updateTable('wechat_credentials').set({ expires_at: 0 }).where('name', '=', name).where('value', '=', value).execute()
}
