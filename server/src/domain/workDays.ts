import { WORK_LOG_DAYS_BACK, type WorkDayKind, type WorkLogTotals } from '@velmora/contract'
import { chinaTimeText } from './chinaTime.ts'
import type { Fen } from './money.ts'
import { yuanText } from './money.ts'
import { type NewMessage, employerOrders, workerOrders } from './messages.ts'
import { J } from './orderMachine.ts'
import { refuse } from './refusal.ts'

/** A day's hours are counted against a working day of 8 hours. */
export const HOURS_PER_DAY = 8
export const MAX_HOURS = 12

export const WORK_DAY = { pending: 0, agreed: 1, disputed: 2 } as const

export const NOT_ON_LOG = '该人员尚未确认开工，不能记工'
export const LOG_NOT_OPEN = '确认开工后才有记工记录'
export const WORK_DAY_MISSING = '记工记录不存在'
export const DATE_INVALID = '请选择正确的日期'
export const DATE_IN_FUTURE = '不能记录今天以后的日期'
export const DATE_TOO_OLD = `只能记录最近${WORK_LOG_DAYS_BACK}天的工作`
export const HOURS_INVALID = `请填写1到${MAX_HOURS}之间的小时数`
export const DAY_AGREED = '该日已确认，不能修改'
export const AGREED_ALREADY = '该日已确认'
export const DISPUTE_CLOSED = '该日已确认，不能再提异议'
export const REASON_REQUIRED = '请填写异议原因'
export const DAY_RECORDED = '已记工'
export const DAY_CHANGED = '记工已修改'
export const DAY_AGREED_DONE = '已确认'
export const DAY_DISPUTED = '已提出异议'

/** Orders with a log: a post order whose start the employer confirmed, at work or finished. */
export function hasWorkLog(order: { post_id: number | null; status: number }): boolean {
  return order.post_id !== null && (order.status === J.working || order.status === J.completed)
}

/** Hours a day of the kind counts; `hours` is read only for kind 3. */
export function hoursOf(kind: WorkDayKind, hours: number | undefined): number {
  if (kind === 1) return HOURS_PER_DAY
  if (kind === 2) return HOURS_PER_DAY / 2
  if (hours === undefined || hours < 1 || hours > MAX_HOURS) refuse(HOURS_INVALID)
  return hours
}

/** The wage for the hours at the daily wage, to the fen. */
export function wageFor(dailyFen: Fen, hours: number): Fen {
  return Math.round((dailyFen * hours) / HOURS_PER_DAY)
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The China date of a moment, "YYYY-MM-DD". */
export function chinaDate(seconds: number): string {
  return chinaTimeText(seconds).slice(0, 10)
}

/**
 * Refuses a date that is not a real calendar date, lies after today or more than the allowed days
 * back (China dates). Work begun before the sign-up in the app may be recorded: the worker confirms each day.
 */
export function checkWorkDate(date: string, now: number): void {
  const match = DATE.exec(date)
  const d = match && new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  if (!d || d.toISOString().slice(0, 10) !== date) refuse(DATE_INVALID)
  // The texts compare as the dates they name.
  if (date > chinaDate(now)) refuse(DATE_IN_FUTURE)
  if (date < chinaDate(now - WORK_LOG_DAYS_BACK * 86400)) refuse(DATE_TOO_OLD)
}

/** Agreed days (hours counted in eighths of a day) and their wages, and the days still open. */
export function totalsOf(days: ReadonlyArray<{ status: number; hours: number; wage_fen: number }>): WorkLogTotals {
  const agreed = days.filter((d) => d.status === WORK_DAY.agreed)
  const hours = agreed.reduce((sum, d) => sum + d.hours, 0)
  return {
    agreed_days: Math.round((hours / HOURS_PER_DAY) * 1000) / 1000,
    agreed_wage: yuanText(agreed.reduce((sum, d) => sum + d.wage_fen, 0)),
    disputed: days.filter((d) => d.status === WORK_DAY.disputed).length,
    pending: days.filter((d) => d.status === WORK_DAY.pending).length,
  }
}

const KIND_WORDS: Record<number, string> = { 1: '全天', 2: '半天' }

/** How a day reads: "全天", "半天" or "6小时". */
export function dayWord(kind: number, hours: number): string {
  return KIND_WORDS[kind] ?? `${hours}小时`
}

/** The worker hears of a day entered or changed; it opens their order list, where the log is. */
export function dayEnteredMessage(orderType: number, date: string, word: string, changed: boolean): NewMessage {
  const text = `雇主${changed ? '修改了' : '记录了'}您${date}的工作（${word}），请确认`
  return { kind: 'workDay', title: '记工待确认', text, target: workerOrders(orderType) }
}

/** The employer hears the worker's answer to a day. */
export function dayAnsweredMessage(orderType: number, name: string, date: string, reason?: string): NewMessage {
  const text = reason === undefined ? `${name}确认了${date}的记工` : `${name}对${date}的记工有异议：${reason}`
  return { kind: 'workDay', title: reason === undefined ? '记工已确认' : '记工有异议', text, target: employerOrders(orderType) }
}
