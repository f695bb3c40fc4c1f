const DAY_MS = 24 * 60 * 60 * 1000
/** China has one time zone, 8 hours ahead of UTC, without daylight saving. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The last `count` China days up to today, as "2027-01-03" first and last. */
export function chinaDaysBack(count: number, now = Date.now()): [string, string] {
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)
  const text = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10)
  return [text(today - count + 1), text(today)]
}
