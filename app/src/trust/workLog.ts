import type { WorkDay, WorkDayKind, WorkLogTotals } from '@velmora/contract'

/** The log is a record both sides keep, never a payment: both screens say so. */
export const NOT_A_PAYMENT = '记工只是双方的用工记录，不是付款；工资由雇主直接结算给工人，平台不代收代付。'

export const KIND_CHOICES: ReadonlyArray<{ kind: WorkDayKind; word: string }> = [
  { kind: 1, word: '全天' },
  { kind: 2, word: '半天' },
  { kind: 3, word: '按小时' },
]

export function dayWord(day: Pick<WorkDay, 'kind' | 'hours'>): string {
  if (day.kind === 1) return '全天'
  if (day.kind === 2) return '半天'
  return `${day.hours}小时`
}

const STATUS_WORDS = ['待确认', '已确认', '有异议'] as const

export function statusWord(day: Pick<WorkDay, 'status'>): string {
  return STATUS_WORDS[day.status] ?? ''
}

/** Days as a count: "2天", "2.5天", "0.75天". */
export function daysText(days: number): string {
  return `${Number(days.toFixed(3))}天`
}

/** The running totals as both sides read them. */
export function totalsLines(totals: WorkLogTotals): { agreed: string; wage: string; open: string } {
  return {
    agreed: `已确认${daysText(totals.agreed_days)}`,
    wage: `已确认工资${totals.agreed_wage}元`,
    open: `有异议${totals.disputed}天 · 待确认${totals.pending}天`,
  }
}

/** A day the worker can still answer: waiting or disputed. */
export function isOpen(day: Pick<WorkDay, 'status'>): boolean {
  return day.status !== 1
}

/** The China date `daysBack` days before now, "YYYY-MM-DD"; today (the latest a day can be entered for) by default. */
export function chinaDay(daysBack = 0, nowMs = Date.now()): string {
  return new Date(nowMs + (8 - 24 * daysBack) * 3600 * 1000).toISOString().slice(0, 10)
}
