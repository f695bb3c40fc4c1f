import { nowSeconds } from '../../clock.ts'
import { findPost, markPostDeleted, updatePost } from '../../db/posts/posts.ts'
import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import type { OperatorDeps } from './deps.ts'

const POST_MISSING = '帖子不存在'

const postState = (deps: OperatorDeps, id: number) => async () => {
  const post = await findPost(deps.db, id)
  return post && { deleted: post.deleted }
}

/** Takes a post off the lists; `restore` puts it back. */
export async function setPostTakenDown(deps: OperatorDeps, operator: string, id: number, down: boolean): Promise<void> {
  if (!(await findPost(deps.db, id))) refuse(POST_MISSING)
  await audited(deps, {
    operator,
    action: down ? 'post-take-down' : 'post-restore',
    object: `post:${id}`,
    read: postState(deps, id),
    change: async () => {
      const now = nowSeconds(deps.clock)
      if (down) await markPostDeleted(deps.db, id, now)
      else await updatePost(deps.db, id, { deleted: 0, updated_at: now })
    },
  })
}

/** Settles an open complaint: takes its post down, or dismisses it. */
export async function settleComplaint(deps: OperatorDeps, operator: string, id: number, outcome: 'removed' | 'dismissed'): Promise<void> {
  const complaint = (await deps.db.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuse('投诉不存在')
  if (complaint.outcome !== '') refuse('该投诉已处理')
  await audited(deps, {
    operator,
    action: outcome === 'removed' ? 'complaint-take-down' : 'complaint-dismiss',
    object: `complaint:${id}`,
    read: async () => {
      const c = await deps.db.selectFrom('complaints').select('outcome').where('id', '=', id).executeTakeFirst()
      const post = await findPost(deps.db, complaint.post_id)
      return { outcome: c?.outcome, postDeleted: post?.deleted }
    },
    change: async () => {
      const now = nowSeconds(deps.clock)
      if (outcome === 'removed' && (await findPost(deps.db, complaint.post_id))) await markPostDeleted(deps.db, complaint.post_id, now)
      await deps.db.updateTable('complaints').set({ outcome, handled_at: now }).where('id', '=', id).where('outcome', '=', '').execute()
    },
  })
}
