/** Display rules shared by the address list and the checkout. */

/** An 11-digit phone shows its first 3 digits, "****" and its last 4; anything else as it is. */
export function maskPhone(phone: string | undefined): string {
  const text = phone ?? ''
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** The region names run together (commas removed), directly followed by the street address. */
export function regionLine(address: { city?: string; detailed_address?: string }): string {
  return `${(address.city ?? '').replaceAll(',', '')}${address.detailed_address ?? ''}`
}
