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
