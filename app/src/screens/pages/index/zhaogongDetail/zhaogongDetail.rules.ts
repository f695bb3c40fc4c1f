import type { RecruitPostDetail } from '@velmora/contract'

export { FEE_REQUIRED } from '@velmora/contract'
export const SUCCESS_NOTICE = '如果不满意,请于15分钟内取消接单'
/** The fee panel opens this long after the service asked for the fee. */
export const FEE_PANEL_DELAY_MS = 1000
/** Said when the fee could not be read, so nothing is paid. */
export const FEE_UNKNOWN = '手续费获取失败，请稍后再试'

export interface HeadCount {
  /** "男 2/6 人" */
  people: string
  /** "日薪：380/天" */
  pay: string
}

/** The head-count lines: men, then women, each only when that many are wanted. */
export function headCounts(post: Partial<RecruitPostDetail>): HeadCount[] {
  const lines: HeadCount[] = []
  if (Number(post.male) > 0) lines.push({ people: `男 ${post.male_already_recruited}/${post.male} 人`, pay: `日薪：${post.male_daily_salary}/天` })
  if (Number(post.female) > 0) lines.push({ people: `女 ${post.female_already_recruited}/${post.female} 人`, pay: `日薪：${post.female_daily_salary}/天` })
  return lines
}

/** Once signed up, the bottom bar offers the publisher's number instead of "立即接单". */
export function isSignedUp(post: Partial<RecruitPostDetail>): boolean {
  return Number(post.issign) > 0
}

export const WARNINGS = ['如遇无效  虚假  诈骗信息，请立即投诉', '工作前，请确认好对方身份，签订好合同'] as const
