import type { DB } from '../connection.ts'

/** Keeps a state handed to WeChat's authorize page for the user (by its hash). */
export async function insertOauthState(db: DB, stateHash: string, userId: number, now: number): Promise<void> {
  await db.insertInto('wechat_oauth_states').values({ state_hash: stateHash, user_id: userId, created_at: now }).execute()
}

/** Takes a state once: the user it was made for when it was made after `since`; it is gone after. */
export async function takeOauthState(db: DB, stateHash: string, since: number): Promise<number | undefined> {
  const row = await db.deleteFrom('wechat_oauth_states').where('state_hash', '=', stateHash).returning(['user_id', 'created_at']).executeTakeFirst()
  return row && row.created_at > since ? row.user_id : undefined
}

/** Drops the states made before `before`, which can no longer be used. */
export async function dropOauthStates(db: DB, before: number): Promise<void> {
  await db.deleteFrom('wechat_oauth_states').where('created_at', '<', before).execute()
}

export async function findPayerOpenid(db: DB, userId: number, appId: string): Promise<string | undefined> {
  const row = await db.selectFrom('wechat_payers').select('openid').where('user_id', '=', userId).where('app_id', '=', appId).executeTakeFirst()
  return row?.openid
}

export async function savePayerOpenid(db: DB, userId: number, appId: string, openid: string, now: number): Promise<void> {
  await db
    .insertInto('wechat_payers')
    .values({ user_id: userId, app_id: appId, openid, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ app_id: appId, openid, created_at: now }))
    .execute()
}
