import { EMPLOYER_TAGS, type EmployerTag, WAGE_ARREARS_TAG } from '@velmora/contract'
import { MESSAGE_TARGETS, type NewMessage } from './messages.ts'
import { J } from './orderMachine.ts'
import { EVALUATION_WORDS } from './orders.ts'
import { refuse } from './refusal.ts'
import { isBlank } from './invisible.ts'

const DAY = 86400
/** A worker may grade the employer within 7 days of the start being confirmed or the order finishing. */
export const RATING_WINDOW_SECONDS = 7 * DAY
/** A grade can be changed for 24 hours after it was first given. */
export const RATING_EDIT_SECONDS = 24 * 3600
/** The record's rate counts the grades of the last 12 months. */
export const RECORD_WINDOW_SECONDS = 365 * DAY
/** Grades on one page of the employer page. */
export const EVALUATIONS_PAGE_SIZE = 10

export const NOT_RATEABLE = '该订单不能评价雇主'
export const NOT_STARTED = '雇主确认开工后才能评价'
export const RATING_CLOSED = '已超过评价期限（确认开工或完成后7天内）'
export const EDIT_CLOSED = '评价已超过24小时，不能修改'
export const ANSWERED_ALREADY = '雇主已回复该评价，不能修改'
export const ARREARS_NEEDS_REASON = '选择“拖欠工资”时请填写原因'
export const EVALUATION_MISSING = '评价不存在'
export const ANSWER_ONCE = '您已回复过该评价'
export const RATED = '评价成功'
export const RATING_CHANGED = '评价已修改'

/** The facts of a Job-search order that decide whether its worker may grade the employer. */
export interface RateableOrder {
  post_id: number | null
  status: number
  confirmed_at: number | null
  completed_at: number | null
  updated_at: number
}

/** The facts of a grade given already. */
export interface GivenRating {
  created_at: number
  answered_at: number | null
}

/**
 * When the window to grade opened: at completion for a finished order, at the confirmed start
 * for one still at work (orders confirmed before the moment was kept fall back to their last change).
 */
function windowOpened(order: RateableOrder): number | undefined {
  if (order.status === J.completed) return order.completed_at ?? order.updated_at
  if (order.status === J.working) return order.confirmed_at ?? order.updated_at
  return undefined
}

/** Why the worker may not grade (or change their grade of) the order's employer now; undefined when they may. */
export function ratingRefusal(order: RateableOrder, given: GivenRating | undefined, now: number): string | undefined {
  if (given) {
    if (given.answered_at !== null) return ANSWERED_ALREADY
    return now - given.created_at > RATING_EDIT_SECONDS ? EDIT_CLOSED : undefined
  }
  if (order.post_id === null) return NOT_RATEABLE
  const opened = windowOpened(order)
  if (opened === undefined) return NOT_STARTED
  return now - opened > RATING_WINDOW_SECONDS ? RATING_CLOSED : undefined
}

/** The tags of a grade from their joined text: known ones only, each once, in the offered order. */
export function readTags(text: string): EmployerTag[] {
  const named = text.split(',').map((t) => t.trim()).filter((t) => t !== '')
  const unknown = named.find((t) => !(EMPLOYER_TAGS as readonly string[]).includes(t))
  if (unknown !== undefined) refuse(`不支持的评价标签：${unknown}`)
  return EMPLOYER_TAGS.filter((t) => named.includes(t))
}

/** Refuses a grade that reports unpaid wages without saying why. */
export function checkArrearsReason(tags: readonly EmployerTag[], content: string): void {
  if (tags.includes(WAGE_ARREARS_TAG) && isBlank(content)) refuse(ARREARS_NEEDS_REASON)
}

/** Whole percent of good grades, rounded down so a single bad grade never reads as 100%. */
export function goodRate(good: number, total: number): number {
  return total === 0 ? 0 : Math.floor((good * 100) / total)
}

/** The employer hears of a new grade; it opens their own employer page. */
export function ratedMessage(level: number): NewMessage {
  return { kind: 'employerRated', title: '有人评价了你', text: `您收到一条新评价：${EVALUATION_WORDS[level] ?? ''}`, target: MESSAGE_TARGETS.employerPage }
}
