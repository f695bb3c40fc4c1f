/**
 * Setting keywords of the platform fees, with the amounts (yuan) a fresh install starts with: the
 * sign-up fee of a recruitment post, the machinery owner's call-back commission and the
 * employer's confirmation fee per person confirmed.
 */
export const FEE_DEFAULTS = {
  RecruitServiceCharge: '5',
  MachineryCommission: '20',
  ConfirmServiceCharge: '2',
} as const

export type FeeKeyword = keyof typeof FEE_DEFAULTS

export function isFeeKeyword(keyword: string): keyword is FeeKeyword {
  return Object.hasOwn(FEE_DEFAULTS, keyword)
}
