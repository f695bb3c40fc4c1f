/** Source of the current time; tests pass their own to move time without sleeping. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** Whole seconds since 1970-01-01 UTC, the unit every stored and sent moment uses. */
export function nowSeconds(clock: Clock): number {
  return Math.floor(clock.now() / 1000)
}
