import type { RecruitPostDetail } from '@velmora/contract'

export const SIGNED_UP_NOTICE = '报名成功,请于机械订单内回电'

export const WARNINGS = ['如遇无效 虚假 诈骗信息，请立即投诉', '工作前，请确认好对方身份，签订好合同'] as const

/** Taken while the service reports a sign-up of this user. */
export function isTaken(post: Partial<RecruitPostDetail>): boolean {
  return Number(post.issign ?? 0) !== 0
}
