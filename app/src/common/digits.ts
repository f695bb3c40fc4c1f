/** What a numeric field keeps of a typed text: its digits alone, in order. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '')
}

/**
 * What an amount field keeps of a typed text: its digits and the first decimal point. "380.5"
 * stays "380.5" (never "3805"); how many decimals an amount may carry the service decides.
 */
export function amountOnly(text: string): string {
  const [whole, ...rest] = text.replace(/[^\d.]+/g, '').split('.')
  return rest.length === 0 ? whole : `${whole}.${rest.join('')}`
}
