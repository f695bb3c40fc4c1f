import type { Position } from '../platform/ports'
import type { PageContext } from '../runtime/page'

/** How often a screen that follows the phone reads its position. */
export const POLL_MS = 3000

export interface PositionPoll {
  /** Starts (or restarts) the readings. */
  start(): void
  stop(): void
}

/**
 * Reads the phone's position every `POLL_MS` while started, one reading at a time, and hands each
 * reading to `take`; a reading that fails is skipped. `when` can hold the readings back.
 */
export function positionPoll(page: Pick<PageContext, 'platform'>, take: (at: Position) => unknown, when: () => boolean = () => true): PositionPoll {
  let timer: ReturnType<typeof setInterval> | undefined
  let reading = false

  async function tick() {
    if (reading || !when()) return
    reading = true
    let at: Position
    try {
      at = await page.platform.location.getLocation()
    } catch (err) {
      console.warn('position not available', err)
      return
    } finally {
      reading = false
    }
    await take(at)
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    start() {
      stop()
      timer = setInterval(() => void tick(), POLL_MS)
    },
    stop,
  }
}
