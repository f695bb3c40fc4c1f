import type { DB } from '../connection.ts'

/** Whether the user's complaint with this text about the post is still open. */
export async function hasOpenComplaint(db: DB, postId: number, userId: number, content: string): Promise<boolean> {
  const row = await db.selectFrom('complaints').select('id').where('post_id', '=', postId).where('user_id', '=', userId).where('content', '=', content).where('outcome', '=', '').executeTakeFirst()
  return row !== undefined
}

export async function insertComplaint(db: DB, postId: number, userId: number, content: string, now: number): Promise<void> {
  await db.insertInto('complaints').values({ post_id: postId, user_id: userId, content, created_at: now }).execute()
}
