import { ACCOUNT_DELETION_COOLING_OFF_DAYS as DELETION_COOLING_OFF_DAYS } from '@velmora/contract'

export const DELETION_COOLING_OFF_SECONDS = DELETION_COOLING_OFF_DAYS * 24 * 3600

/** The name records that must stay (payments, refunds, withdrawals) show for a deleted account. */
export const DELETED_USERNAME = '已注销用户'

export const DELETION_ASKED = `注销申请已提交，${DELETION_COOLING_OFF_DAYS}天后账号将被注销，期间登录即撤销注销`
export const DELETION_ALREADY_ASKED = '注销申请已提交，请勿重复提交'
export const DELETION_CANCELLED = '已撤销注销申请，欢迎回来'
export const DELETION_WRONG_NUMBER = '请使用本账号绑定的手机号获取验证码'
export const DELETION_NEEDS_PHONE = '请先绑定手机号'

/** What keeps an account from being deleted while money or work is still open with it. */
export interface OpenMatters {
  refundRequests: number
  refundsUnsent: number
  withdrawals: number
  workOrders: number
  shopOrders: number
}

/** Why the account cannot be deleted now, in the order a user would settle them; undefined when nothing is open. */
export function whyNotDeletable(open: OpenMatters): string | undefined {
  if (open.refundRequests > 0) return '您有退款申请尚未处理，处理完成后才能注销账号'
  if (open.refundsUnsent > 0) return '您有退款尚未到账，到账后才能注销账号'
  if (open.withdrawals > 0) return '您有提现申请尚未处理，处理完成后才能注销账号'
  if (open.workOrders > 0) return '您有进行中的订单，订单结束后才能注销账号'
  if (open.shopOrders > 0) return '您有未完成的商城订单，确认收货后才能注销账号'
  return undefined
}
