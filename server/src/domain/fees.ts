/** Setting keywords of the two platform fees, with the amounts (yuan) a fresh install starts with. */
export const FEE_DEFAULTS = {
  RecruitServiceCharge: '5',
  MachineryCommission: '20',
} as const

export type FeeKeyword = keyof typeof FEE_DEFAULTS

export function isFeeKeyword(keyword: string): keyword is FeeKeyword {
  return Object.hasOwn(FEE_DEFAULTS, keyword)
}

/** Amount in yuan as the payment providers expect it: two decimals, e.g. "5.00". */
export function formatAmount(yuan: string | number): string {
  const n = typeof yuan === 'number' ? yuan : Number(yuan)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`not a payable amount: ${yuan}`)
  return (Math.round(n * 100) / 100).toFixed(2)
}
