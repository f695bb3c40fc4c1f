/** Setting keywords of the two platform fees, with the amounts (yuan) a fresh install starts with. */
export const FEE_DEFAULTS = {
  RecruitServiceCharge: '5',
  MachineryCommission: '20',
} as const

export type FeeKeyword = keyof typeof FEE_DEFAULTS

export function isFeeKeyword(keyword: string): keyword is FeeKeyword {
  return Object.hasOwn(FEE_DEFAULTS, keyword)
}
