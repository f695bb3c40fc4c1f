import type { OrderRefund, RefundState } from '@velmora/contract'
import type { FeeKeyword } from './fees.ts'
import { type Fen, isPayable, toFen } from './money.ts'
import { R } from './orderMachine.ts'

/** Rules of the order life besides its moves: time limits, fees, points and what replies say. */

export const ORDER_MISSING = '订单不存在'

/** Orders in one page of an order list. */
export { ORDER_PAGE_SIZE } from '@velmora/contract'
export const CARD_MISSING = '名片不存在或已下架'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/** A worker who cancels within this long after signing up gets the sign-up fee back. */
export const FEE_REFUND_WINDOW = 15 * MINUTE
/** After a post's start, sign-ups nobody confirmed end (no-show, expired) ... */
export const NO_SHOW_AFTER_START = 24 * HOUR
/** ... and confirmed work the employer did not evaluate completes without an evaluation. */
export const COMPLETE_AFTER_START = 7 * DAY
/** A card order nobody called back on expires this long after it was placed. */
export const CARD_ORDER_LIFETIME = 7 * DAY
/** The employer may cancel a card order this long after placing it, while it waits for the call back. */
export const CARD_CANCEL_WINDOW = 15 * MINUTE
export const CARD_CANCEL_CLOSED = '下单已超过15分钟，不能取消订单'

/** Setting: yuan per person the employer confirms; 0 means no fee. */
export const CONFIRM_FEE_KEYWORD = 'ConfirmServiceCharge' satisfies FeeKeyword
/** Setting: yuan a machinery owner pays before calling back on an order; 0 means no fee. */
export const COMMISSION_KEYWORD = 'MachineryCommission' satisfies FeeKeyword
/** The points entry of a completed order, as the points list shows it. */
export const ORDER_POINTS_MEMO = '完成工作订单'

/** Payment purposes whose on-paid hooks settle the order fees. */
export const CONFIRM_FEE_PURPOSE = 'confirm-fee'
export const COMMISSION_PURPOSE = 'machinery-commission'
export const CONFIRM_FEE_SUBJECT = '确认到场手续费'
export const COMMISSION_SUBJECT = '机械回电手续费'

/** The exact texts the order screens act on. */
export const CONFIRM_FEE_REQUIRED = '请支付手续费'
export const COMMISSION_REQUIRED = '请支付'

export const MAX_EVALUATION_LENGTH = 200
export const MAX_REFUND_REASON_LENGTH = 200
/** How the owner sees a refund request of theirs: its state and, once rejected, the operator's reason. */
export function refundShown(request: { status: RefundState; reject_reason: string }): OrderRefund {
  if (request.status === 'asked') return { state: 'asked', text: '退款审核中' }
  if (request.status === 'approved') return { state: 'approved', text: '退款完成' }
  return { state: 'rejected', text: `退款被拒绝：${request.reject_reason}` }
}

/** More refund requests in a row than this, without a completed order in between, delist the machinery card. */
export const REFUND_STREAK_LIMIT = 3

/** 1 good, 2 medium, 3 bad. */
export const EVALUATION_WORDS: Record<number, string> = { 1: '好评', 2: '中评', 3: '差评' }

/**
 * The distinct ids of a comma-separated list ("3,5,3" → [3, 5]); undefined when an entry is no
 * positive whole number. Empty text gives no ids.
 */
export function parseIds(text: string): number[] | undefined {
  if (text === '') return []
  const ids: number[] = []
  for (const part of text.split(',')) {
    const entry = part.trim()
    if (!/^\d{1,12}$/.test(entry) || Number(entry) < 1) return undefined
    if (!ids.includes(Number(entry))) ids.push(Number(entry))
  }
  return ids
}

export function withoutId(signIds: string, id: number): string {
  return signIds
    .split(',')
    .filter((entry) => entry !== '' && Number(entry) !== id)
    .join(',')
}

/** The short line a post order shows: its trade (or machinery type) names, joined by ",", and its place. */
export function postBrief(names: string, placeWork: string): string {
  return names === '' ? placeWork : `${names}：${placeWork}`
}

/** What the worker reads after cancelling, by what became of the sign-up fee. */
export function cancellationMessage(fee: 'refunded' | 'kept' | 'none'): string {
  if (fee === 'refunded') return '取消成功，手续费将原路退回'
  if (fee === 'kept') return '取消成功，报名已超过15分钟，手续费不予退还'
  return '取消成功'
}

/** True while a cancellation at `now` still returns the fee of a sign-up made at `signedUpAt`. */
export function withinRefundWindow(signedUpAt: number, now: number): boolean {
  return now - signedUpAt <= FEE_REFUND_WINDOW
}

/**
 * Until when (whole seconds) the employer may cancel a Recruit order at 5 "待沟通": a card order,
 * within its window from ordering. 0 for every other order, whose cancelling the moves decide alone.
 */
export function cardCancelUntil(order: { card_id: number | null; status: number; created_at: number }): number {
  return order.card_id !== null && order.status === R.awaitingCall ? order.created_at + CARD_CANCEL_WINDOW : 0
}

/** Points a setting gives: a whole number above 0, else none. */
export function pointsFor(setting: string | undefined): number {
  const n = Number(setting)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** Fen a fee setting asks for; 0 when it holds no amount above 0. */
export function feeFen(setting: string | undefined): Fen {
  return setting !== undefined && isPayable(setting) ? toFen(setting) : 0
}
