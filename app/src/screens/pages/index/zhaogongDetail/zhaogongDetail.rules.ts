import type { RecruitPostDetail } from '@velmora/contract'

export { FEE_REQUIRED } from '@velmora/contract'
export const SUCCESS_NOTICE = '如果不满意,请于15分钟内取消接单'
/** The fee panel opens this long after the service asked for the fee. */
export const FEE_PANEL_DELAY_MS = 1000
/** Said when the fee could not be read, so nothing is paid. */
export const FEE_UNKNOWN = '手续费获取失败，请稍后再试'

/** Once signed up, the bottom bar offers the publisher's number instead of "立即接单". */
export function isSignedUp(post: Partial<RecruitPostDetail>): boolean {
  return Number(post.issign) > 0
}

export const WARNINGS = ['如遇无效  虚假  诈骗信息，请立即投诉', '工作前，请确认好对方身份，签订好合同'] as const
