/** What a numeric field keeps of a typed text: its digits alone, in order. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '')
}
