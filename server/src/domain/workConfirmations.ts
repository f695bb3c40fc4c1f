import { createHash } from 'node:crypto'
import type { WorkConfirmationTerms } from '@velmora/contract'
import { chinaTimeText } from './chinaTime.ts'
import { type NewMessage, employerOrders } from './messages.ts'
import type { EngagedPlace } from './signUps.ts'

/** The worker's answer to a confirmation: waiting, agreed ("确认", final), or disputed with a reason. */
export const ANSWER = { waiting: 0, agreed: 1, disputed: 2 } as const

export const CONFIRMATION_MISSING = '用工确认单不存在'
export const AGREED_ALREADY = '您已确认该用工确认单'
export const DISPUTE_CLOSED = '您已确认该用工确认单，不能再提异议'
export const REASON_REQUIRED = '请填写异议原因'
export const AGREED = '已确认'
export const DISPUTED = '已提出异议'
export const NUMBER_INVALID = '确认单编号格式不正确'

/** "YG20270104000123": the China date of the confirmation and the worker's order, so one order has one number. */
export function confirmationNumber(confirmedAt: number, jobsearchOrderId: number): string {
  return `YG${chinaTimeText(confirmedAt).slice(0, 10).replaceAll('-', '')}${String(jobsearchOrderId).padStart(6, '0')}`
}

export const NUMBER_PATTERN = /^YG\d{14,}$/

/** The terms as one text, keys in a fixed order, so the same terms always hash alike. */
export function canonicalText(terms: WorkConfirmationTerms): string {
  const sorted = (value: unknown): unknown =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted((value as Record<string, unknown>)[k])]))
      : value
  return JSON.stringify(sorted(terms))
}

/** SHA-256 of the frozen terms, hex: what the document prints and the verify page checks. */
export function contentHash(terms: WorkConfirmationTerms): string {
  return createHash('sha256').update(canonicalText(terms)).digest('hex')
}

/** A name as anyone may read it: the first character, then one "*" for each of the rest (at least one). */
export function maskedName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length === 0) return '*'
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1))
}

/** "已实名、企业认证", "已实名" or "未实名". */
export function verificationText(user: { is_authentication: number; business_id: number }): string {
  const marks = [user.is_authentication === 1 ? '已实名' : '', user.business_id > 0 ? '企业认证' : ''].filter(Boolean)
  return marks.length > 0 ? marks.join('、') : '未实名'
}

/** The employer hears the worker's answer. */
export function confirmationAnsweredMessage(orderType: number, name: string, number: string, reason?: string): NewMessage {
  const text = reason === undefined ? `${name}已确认用工确认单${number}` : `${name}对用工确认单${number}有异议：${reason}`
  return { kind: 'workConfirmation', title: reason === undefined ? '用工确认单已确认' : '用工确认单有异议', text, target: employerOrders(orderType) }
}

/** The wages a post offers, in yuan, by place. */
export interface PostWages {
  recruitment_type: number
  male_daily_salary: number
  female_daily_salary: number
  machines_daily_salary: number
}

const WAGE_COLUMN = { male: 'male_daily_salary', female: 'female_daily_salary', machine: 'machines_daily_salary' } as const

/** The post's daily wage, in fen, for the place the worker's sign-up took. */
export function dailyWageFen(post: PostWages | undefined, place: EngagedPlace | ''): number {
  if (!post) return 0
  const column = WAGE_COLUMN[place === '' ? (post.recruitment_type === 2 ? 'machine' : 'male') : place]
  return Math.round(Number(post[column]) * 100)
}
