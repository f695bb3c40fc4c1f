import { isPayable } from './money.ts'

/** Setting that holds the sign-up fee of recruitment posts, in yuan. */
export const RECRUIT_FEE_KEYWORD = 'RecruitServiceCharge'

/** Payment-order purpose whose on-paid hook settles a sign-up fee. */
export const RECRUIT_FEE_PURPOSE = 'recruit-fee'

export const FEE_SUBJECT = '平台手续费'

/** A fee is owed only while the setting holds an amount above 0. */
export function isFeeDue(setting: string | undefined): setting is string {
  return isPayable(setting)
}
