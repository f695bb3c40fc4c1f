import type { Kysely } from 'kysely'
import { findPost } from '../db/posts/posts.ts'
import type { Database, RecruitmentPost } from '../db/schema.ts'
import { POST_MISSING } from '../domain/posts.ts'
import { refuse } from '../domain/refusal.ts'

/** The post with that id, refused as missing when there is none or it was deleted. */
export async function requireLivePost(db: Kysely<Database>, id: number): Promise<RecruitmentPost> {
  const post = await findPost(db, id)
  if (!post || post.deleted) refuse(POST_MISSING)
  return post
}
