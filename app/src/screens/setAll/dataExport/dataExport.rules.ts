/** Until when a built copy is offered, in China time ("2025年6月8日 16:00前可下载"). */
export function expiryText(expiresAt: number): string {
  const d = new Date((expiresAt + 8 * 3600) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}前可下载`
}
