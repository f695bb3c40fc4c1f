import type { DB } from '../connection.ts'

export async function getSetting(db: DB, keyword: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('keyword', '=', keyword).executeTakeFirst()
  return row?.value
}

export async function putSetting(db: DB, keyword: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ keyword, value })
    .onConflict((oc) => oc.column('keyword').doUpdateSet({ value }))
    .execute()
}

/** Stores the value only when the keyword has none yet, so seeding never overwrites an operator's choice. */
export async function putSettingIfAbsent(db: DB, keyword: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ keyword, value })
    .onConflict((oc) => oc.column('keyword').doNothing())
    .execute()
}
