import type { CatalogEntry, RecruitPostDetail } from '@velmora/contract'
import { firstName } from '@/catalog/catalog'

export interface HeadCount {
  /** "男 2/6 人" */
  people: string
  /** "日薪：380/天" */
  pay: string
}

/** The head-count lines of a hiring post: men, then women, each only when that many are wanted. */
export function headCounts(post: Partial<RecruitPostDetail>): HeadCount[] {
  const lines: HeadCount[] = []
  if (Number(post.male) > 0) lines.push({ people: `男 ${post.male_already_recruited}/${post.male} 人`, pay: `日薪：${post.male_daily_salary}/天` })
  if (Number(post.female) > 0) lines.push({ people: `女 ${post.female_already_recruited}/${post.female} 人`, pay: `日薪：${post.female_daily_salary}/天` })
  return lines
}

/** "机械类型：" and the first machinery type of a machinery post that the catalog knows. */
export function machineryText(post: Partial<RecruitPostDetail>, machinery: CatalogEntry[]): string {
  return `机械类型：${firstName(post.work_machinery_ids, machinery) ?? ''}`
}
