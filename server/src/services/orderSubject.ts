import { catalogNames } from '../db/cards.ts'
import type { DB } from '../db/connection.ts'
import { findRecruitOrder } from '../db/orders.ts'
import { findPost } from '../db/posts.ts'
import type { JobsearchOrderRow, RecruitOrderRow, RecruitmentPost } from '../db/schema.ts'
import { idsOf, namesOf } from '../domain/cards.ts'
import { MESSAGE_TARGETS, type MessageSubject, employerOrders, orderScreens, postScreen, workerOrders } from '../domain/messages.ts'
import { postBrief } from '../domain/orders.ts'

/**
 * What a message about the order names and opens, for each side: a post order names its trades
 * (or machinery type) and place and opens the order's detail; a card order names the card and
 * opens the order list.
 */
export async function orderSubject(db: DB, recruit: Pick<RecruitOrderRow, 'id' | 'post_id' | 'order_type' | 'sign_ids'>): Promise<{ employer: MessageSubject; worker: MessageSubject }> {
  const post = recruit.post_id !== null ? await findPost(db, recruit.post_id) : undefined
  if (!post) return { employer: { about: '', screen: employerOrders(recruit.order_type) }, worker: { about: '', screen: workerOrders(recruit.order_type) } }
  const about = await postAbout(db, post)
  const screens = orderScreens(recruit.order_type, { postId: post.id, signIds: recruit.sign_ids, recruitId: recruit.id })
  return { employer: { about, screen: screens.employer }, worker: { about, screen: screens.worker } }
}

/** A post's trades (or machinery type) and place, as messages name it. */
async function postAbout(db: DB, post: RecruitmentPost): Promise<string> {
  const ids = idsOf(post.work_machinery_ids)
  return postBrief(namesOf(ids, await catalogNames(db, post.recruitment_type, ids)), post.place_work)
}

/** What a message to the worker or owner of the order names and opens: its Recruit order on their side. */
export async function jobsearchSubject(db: DB, order: Pick<JobsearchOrderRow, 'recruit_order_id' | 'order_type'>): Promise<MessageSubject> {
  const recruit = order.recruit_order_id !== null ? await findRecruitOrder(db, order.recruit_order_id) : undefined
  return recruit ? (await orderSubject(db, recruit)).worker : { about: '', screen: workerOrders(order.order_type) }
}

/** What a message about a post names and opens for someone holding no order on it: the post itself. */
export async function postSubject(db: DB, postId: number): Promise<MessageSubject> {
  const post = await findPost(db, postId)
  if (!post) return { about: '', screen: MESSAGE_TARGETS.jobOrders }
  return { about: await postAbout(db, post), screen: postScreen(post.recruitment_type, post.id) }
}
