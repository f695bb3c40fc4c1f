const pad = (n: number) => String(n).padStart(2, '0')

function local(seconds: number | string): Date {
  return new Date(Number(seconds) * 1000)
}

/** YYYY-MM-DD in the phone's local time. */
export function datePart(seconds: number | string): string {
  const d = local(seconds)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** HH:MM:SS in the phone's local time. */
export function timePart(seconds: number | string): string {
  const d = local(seconds)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A moment in whole seconds since 1970 as YYYY-MM-DD HH:MM:SS in local time. */
export function formatTime(seconds: number | string): string {
  return `${datePart(seconds)} ${timePart(seconds)}`
}
