const CHINA_OFFSET_SECONDS = 8 * 3600

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** A moment as China time (UTC+8, no daylight saving), "YYYY-MM-DD HH:MM:SS". */
export function chinaTimeText(seconds: number): string {
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD HH:MM:SS" read as China time, in whole seconds since 1970; undefined when it is not such a moment. */
export function chinaTimeSeconds(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(ms)
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined
  return ms / 1000 - CHINA_OFFSET_SECONDS
}
