/**
 * How guessing at a code or a password is limited without letting a stranger lock the owner
 * out: wrong tries count per subject (a phone number, an operator name) and address (IPv6 by
 * its /64), so a guesser locks only their own address; the subject is locked for everyone only
 * when wrong tries come from `addresses` different addresses within the window.
 */
export interface LockoutRule {
  /** Wrong tries from one address within the window that lock that address out. */
  maxTries: number
  windowSeconds: number
  /** Different addresses with wrong tries within the window that lock the subject for everyone. */
  addresses: number
}

export interface WrongTry {
  /** The address group the try came from. */
  address: string
  at: number
}

/** The moment the `n`-th latest of the moments (1 = latest), or undefined when there are fewer. */
function nthLatest(moments: number[], n: number): number | undefined {
  return [...moments].sort((a, b) => b - a)[n - 1]
}

/**
 * Until when the address may not try the subject, given the subject's wrong tries: 0 when it may.
 * A lock lasts while the tries that set it are within the window, and no try is counted while
 * it lasts, so it never outlives the code guessed at by more than the window.
 */
export function lockedUntil(tries: readonly WrongTry[], address: string, now: number, rule: LockoutRule): number {
  const recent = tries.filter((t) => now - t.at < rule.windowSeconds)
  const mine = nthLatest(recent.filter((t) => t.address === address).map((t) => t.at), rule.maxTries)
  const latestByAddress = new Map<string, number>()
  for (const t of recent) latestByAddress.set(t.address, Math.max(t.at, latestByAddress.get(t.address) ?? 0))
  const everyone = nthLatest([...latestByAddress.values()], rule.addresses)
  const until = Math.max(mine ?? 0, everyone ?? 0)
  return until === 0 ? 0 : until + rule.windowSeconds
}
