import { catalogNames } from '../db/cards/cards.ts'
import type { DB } from '../db/connection.ts'
import { findRecruitOrder } from '../db/orders/orders.ts'
import { findPost } from '../db/posts/posts.ts'
import type { JobsearchOrderRow, RecruitOrderRow, RecruitmentPost } from '../db/schema.ts'
import { idsOf, namesOf } from '../domain/cards.ts'
import { MESSAGE_TARGETS, type MessageSubject, cardOrderScreens, employerOrders, orderScreens, postScreen, workerOrders } from '../domain/messages.ts'
import { postBrief } from '../domain/orders.ts'
import { TYPE_MACHINERY } from '../domain/posts.ts'
import { nameOf } from './messages.ts'

/**
 * What a message about the order names and opens, for each side: a post order names its trades
 * (or machinery type) and place and opens the order's detail; a card order names the card's
 * trades (or machines) and who it belongs to, and opens the card with its order for the
 * employer, the order list for the owner.
 */
export async function orderSubject(db: DB, recruit: Pick<RecruitOrderRow, 'id' | 'post_id' | 'card_id' | 'order_type' | 'sign_ids'>): Promise<{ employer: MessageSubject; worker: MessageSubject }> {
  if (recruit.card_id !== null) {
    const about = await cardAbout(db, recruit.order_type, recruit.card_id)
    const screens = cardOrderScreens(recruit.order_type, { cardId: recruit.card_id, signIds: recruit.sign_ids, recruitId: recruit.id })
    return { employer: { about, screen: screens.employer }, worker: { about, screen: screens.worker } }
  }
  const post = recruit.post_id !== null ? await findPost(db, recruit.post_id) : undefined
  if (!post) return { employer: { about: '', screen: employerOrders(recruit.order_type) }, worker: { about: '', screen: workerOrders(recruit.order_type) } }
  const about = await postAbout(db, post)
  const screens = orderScreens(recruit.order_type, { postId: post.id, signIds: recruit.sign_ids, recruitId: recruit.id })
  return { employer: { about, screen: screens.employer }, worker: { about, screen: screens.worker } }
}

/**
 * A card's trades (or machines) and the name it goes by: a Resume card's own name, else its
 * owner's user name; empty when the card is gone.
 */
async function cardAbout(db: DB, type: number, cardId: number): Promise<string> {
  const card: { user_id: number; work_machinery_ids: string; full_name?: string } | undefined = type === TYPE_MACHINERY
    ? await db.selectFrom('machinery_cards').select(['user_id', 'work_machinery_ids']).where('id', '=', cardId).executeTakeFirst()
    : await db.selectFrom('resume_cards').select(['user_id', 'work_machinery_ids', 'full_name']).where('id', '=', cardId).executeTakeFirst()
  if (!card) return ''
  const ids = idsOf(card.work_machinery_ids)
  const owner = card.full_name ? card.full_name : await nameOf(db, card.user_id)
  return postBrief(namesOf(ids, await catalogNames(db, type, ids)), owner)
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
