import type { DB } from './connection.ts'

export async function insertComplaint(db: DB, postId: number, userId: number, content: string, now: number): Promise<void> {
  await db.insertInto('complaints').values({ post_id: postId, user_id: userId, content, created_at: now }).execute()
}
