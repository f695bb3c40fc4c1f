import type { MachineryCardDetail, ParticipateData, ResumeCardDetail } from '@velmora/contract'
import { nowSeconds } from '../clock.ts'
import { findCardDetail } from '../db/cards/cards.ts'
import { findOpenCardOrder } from '../db/orders/orders.ts'
import { CARD_RESUME } from '../domain/cards.ts'
import { J, R } from '../domain/orderMachine.ts'
import { CARD_MISSING } from '../domain/orders.ts'
import { cardOrderedMessage } from '../domain/messages.ts'
import { refuse } from '../domain/refusal.ts'
import { notify } from './messages.ts'
import { type Executor, type OrderServices, inTransaction } from './orderSteps.ts'
import { orderSubject } from './orderSubject.ts'
import { sweepBeforeRead } from './orderSweep.ts'

/** The card's row with what a card order needs; the write first takes the lock for the transaction. */
async function claimCard(trx: Executor, type: number, id: number) {
  if (type === CARD_RESUME) {
    await trx.updateTable('resume_cards').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', id).execute()
    const row = await trx.selectFrom('resume_cards').select(['id', 'user_id', 'contact_number', 'withdrawn']).where('id', '=', id).executeTakeFirst()
    return row && { ...row, delisted: 0 }
  }
  await trx.updateTable('machinery_cards').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', id).execute()
  return trx.selectFrom('machinery_cards').select(['id', 'user_id', 'contact_number', 'delisted', 'withdrawn']).where('id', '=', id).executeTakeFirst()
}

/**
 * "立即下单" on a Resume card (`type` 1) or a Machinery card (`type` 2): opens the employer's
 * Recruit order and the owner's Job-search order, both at 5 "待沟通", until the owner calls back.
 * One open card order per employer and card; never on one's own card. A Resume card order gives
 * the worker's number, for the employer's dialler; `orderId` is the owner's Job-search order.
 */
export async function placeCardOrder(app: OrderServices, employerId: number, type: number, cardId: number): Promise<{ data: ParticipateData | null; orderId: number }> {
  await sweepBeforeRead(app)
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    const card = await claimCard(trx, type, cardId)
    if (!card || card.delisted || card.withdrawn) refuse(CARD_MISSING)
    if (card.user_id === employerId) refuse('不能给自己的名片下单')
    if (await findOpenCardOrder(trx, employerId, card.id, type)) refuse('您已下单，请等待对方回电')
    const recruit = await trx
      .insertInto('recruit_orders')
      .values({ employer_id: employerId, post_id: null, card_id: card.id, order_type: type, status: R.awaitingCall, sign_ids: String(card.user_id), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const placed = await trx
      .insertInto('jobsearch_orders')
      .values({
        worker_id: card.user_id,
        recruit_order_id: recruit.id,
        post_id: null,
        card_id: card.id,
        order_type: type,
        status: J.awaitingCall,
        is_evaluate: 0,
        evaluation_level: 0,
        completed_at: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const subject = await orderSubject(trx, { id: recruit.id, post_id: null, card_id: card.id, order_type: type, sign_ids: String(card.user_id) })
    await notify(app, trx, after, card.user_id, cardOrderedMessage(type, subject.worker))
    return { data: type === CARD_RESUME ? { contact_number: card.contact_number } : null, orderId: placed.id }
  })
}

/** True when the viewer owns the card or, unless `ownerOnly`, has ordered it. */
async function mayReachOwner(app: OrderServices, viewerId: number, type: number, cardId: number, ownerOnly: boolean): Promise<boolean> {
  const owned = await app.db.selectFrom('resume_cards').select('id').where('id', '=', cardId).where('user_id', '=', viewerId).executeTakeFirst()
  if (owned || ownerOnly) return owned !== undefined
  const ordered = await app.db
    .selectFrom('recruit_orders')
    .select('id')
    .where('employer_id', '=', viewerId)
    .where('card_id', '=', cardId)
    .where('order_type', '=', type)
    .executeTakeFirst()
  return ordered !== undefined
}

/**
 * "/jobsearch/getJobDetails": a card by kind and id; a Resume card's number only for its owner and
 * those who ordered it, and only for its owner when calls go through middle numbers (`privacyCalls`).
 */
export async function cardDetail(app: OrderServices, viewerId: number, type: number, cardId: number, privacyCalls = false): Promise<ResumeCardDetail | MachineryCardDetail> {
  const detail = (await findCardDetail(app.db, type, cardId)) ?? refuse(CARD_MISSING)
  if (type !== CARD_RESUME || !(await mayReachOwner(app, viewerId, type, cardId, privacyCalls))) return detail
  const row = await app.db.selectFrom('resume_cards').select('contact_number').where('id', '=', cardId).executeTakeFirstOrThrow()
  return { ...detail, contact_number: row.contact_number }
}
