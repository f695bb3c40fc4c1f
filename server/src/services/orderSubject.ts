import { catalogNames } from '../db/cards.ts'
import type { DB } from '../db/connection.ts'
import { findPost } from '../db/posts.ts'
import type { RecruitOrderRow } from '../db/schema.ts'
import { idsOf, namesOf } from '../domain/cards.ts'
import { type MessageSubject, employerOrders, orderScreens, workerOrders } from '../domain/messages.ts'
import { postBrief } from '../domain/orders.ts'

/**
 * What a message about the order names and opens, for each side: a post order names its trades
 * (or machinery type) and place and opens the order's detail; a card order names the card and
 * opens the order list.
 */
export async function orderSubject(db: DB, recruit: Pick<RecruitOrderRow, 'id' | 'post_id' | 'order_type' | 'sign_ids'>): Promise<{ employer: MessageSubject; worker: MessageSubject }> {
  const post = recruit.post_id !== null ? await findPost(db, recruit.post_id) : undefined
  if (!post) return { employer: { about: '', screen: employerOrders(recruit.order_type) }, worker: { about: '', screen: workerOrders(recruit.order_type) } }
  const ids = idsOf(post.work_machinery_ids)
  const about = postBrief(namesOf(ids, await catalogNames(db, post.recruitment_type, ids)), post.place_work)
  const screens = orderScreens(recruit.order_type, { postId: post.id, signIds: recruit.sign_ids, recruitId: recruit.id })
  return { employer: { about, screen: screens.employer }, worker: { about, screen: screens.worker } }
}
