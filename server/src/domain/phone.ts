/** Mainland mobile numbers: 11 digits beginning with 13 to 19. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
