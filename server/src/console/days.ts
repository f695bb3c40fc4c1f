import { dayNumber, dayText } from '../db/console/dashboardDays.ts'
import { refuse } from '../domain/refusal.ts'
import type { FormFields } from '../http/fields.ts'

/** Longest range the dashboard counts, in days. */
const MOST_DAYS = 366

/** A China day "2027-01-03" that exists in the calendar, as its day number. */
function dayOf(text: string, label: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) refuse(`${label}格式不正确，应为“2027-01-03”`)
  const day = dayNumber(text)
  if (!Number.isInteger(day) || dayText(day) !== text) refuse(`${label}不是有效的日期`)
  return day
}

/** The range of China days `from` to `to` of the query, both included, with their day numbers. */
export function chinaDays(query: FormFields<{ from: string; to: string }>): { from: string; to: string; first: number; last: number } {
  const first = dayOf(query.requiredText('from', '开始日期', { max: 10 }), '开始日期')
  const last = dayOf(query.requiredText('to', '结束日期', { max: 10 }), '结束日期')
  if (first > last) refuse('开始日期不能晚于结束日期')
  if (last - first + 1 > MOST_DAYS) refuse(`统计范围不能超过${MOST_DAYS}天`)
  return { from: dayText(first), to: dayText(last), first, last }
}
