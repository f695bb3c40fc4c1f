/**
 * Money is counted in whole fen (1/100 yuan) inside the service and written as yuan text with
 * two decimals on the wire ("5.00"). Sums and comparisons are made on fen, never on floats.
 */
export type Fen = number

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Fen of a yuan amount given as text ("5", "2.5", "2.50") or as a number with at most two decimals. */
export function toFen(yuan: string | number): Fen {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim()
  const match = YUAN_TEXT.exec(text)
  if (!match) throw new Error(`not an amount in yuan: ${yuan}`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Yuan text with two decimals, as the payment providers and the client expect it. */
export function yuanText(fen: Fen): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`not an amount in fen: ${fen}`)
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** True for a setting or field that holds an amount above 0 yuan. */
export function isPayable(yuan: string | number | undefined): boolean {
  if (yuan === undefined) return false
  try {
    return toFen(yuan) > 0
  } catch {
    return false
  }
}
