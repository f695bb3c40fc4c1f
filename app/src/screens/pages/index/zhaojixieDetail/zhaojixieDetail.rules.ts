import { firstName } from '@/catalog/catalog'
import type { CatalogEntry } from '@velmora/contract'
import type { RecruitPostDetail } from '@velmora/contract'

export const SIGNED_UP_NOTICE = '报名成功,请于机械订单内回电'

export const WARNINGS = ['如遇无效 虚假 诈骗信息，请立即投诉', '工作前，请确认好对方身份，签订好合同'] as const

/** "机械类型：" and the first machinery type of the post that the catalog knows. */
export function machineryText(post: Partial<RecruitPostDetail>, machinery: CatalogEntry[]): string {
  return `机械类型：${firstName(post.work_machinery_ids, machinery) ?? ''}`
}

/** Taken while the service reports a sign-up of this user. */
export function isTaken(post: Partial<RecruitPostDetail>): boolean {
  return Number(post.issign ?? 0) !== 0
}
