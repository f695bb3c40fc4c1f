import type { EmployerRecord } from '@velmora/contract'

/** What an employer's record says, line by line, as the posts and the employer page show it. */

/** "好评率96%（25单）", or "新雇主" for someone nobody has graded in the last 12 months. */
export function ratingText(record: Pick<EmployerRecord, 'good_rate' | 'rating_count'>): string {
  return record.rating_count > 0 ? `好评率${record.good_rate}%（${record.rating_count}单）` : '新雇主'
}

/** Reports of unpaid wages, shown only when there is one. */
export function arrearsText(record: Pick<EmployerRecord, 'wage_arrears'>): string | undefined {
  return record.wage_arrears > 0 ? `拖欠工资${record.wage_arrears}次` : undefined
}

export function badgesOf(record: Pick<EmployerRecord, 'verified' | 'merchant'>): string[] {
  return [record.verified === 1 ? '已实名' : '', record.merchant === 1 ? '企业认证' : ''].filter((b) => b !== '')
}

/** How long the employer has used the platform: days in the first month, months in the first year, then years. */
export function platformTime(days: number): string {
  if (days < 30) return `使用平台${Math.max(1, days)}天`
  if (days < 365) return `使用平台${Math.floor(days / 30)}个月`
  return `使用平台${Math.floor(days / 365)}年`
}

export function completedText(record: Pick<EmployerRecord, 'completed_orders'>): string {
  return `完成${record.completed_orders}单`
}

const GRADE_WORDS: Record<number, string> = { 1: '好评', 2: '中评', 3: '差评' }

export function gradeWord(level: number): string {
  return GRADE_WORDS[level] ?? ''
}
