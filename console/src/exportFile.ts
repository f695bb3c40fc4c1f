import type { ConsoleExportRoute, ConsoleQueryOf, Envelope } from '@velmora/contract'
import { ConsoleError, consoleUrl, type ApiArgs } from './api.ts'

/** The name the service gives the file ("支付订单-2027-01-03.csv"), from its Content-Disposition. */
function fileName(disposition: string | null): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/.exec(disposition ?? '')
  if (utf8) return decodeURIComponent(utf8[1])
  return /filename="([^"]+)"/.exec(disposition ?? '')?.[1] ?? 'export'
}

/** Downloads an export and hands it to the browser to save; a refusal comes back as a ConsoleError with the service's words. */
export async function saveExport<K extends ConsoleExportRoute>(route: K, query: ConsoleQueryOf<K>): Promise<void> {
  let response: Response
  try {
    response = await fetch(consoleUrl(route, ...([{ query }] as unknown as ApiArgs<K>)), { credentials: 'same-origin' })
  } catch {
    throw new ConsoleError('网络错误，请稍后重试')
  }
  if (response.status === 401) throw new ConsoleError('登录已失效，请重新登录')
  if (response.headers.get('content-type')?.startsWith('application/json')) {
    const reply = (await response.json()) as Envelope<unknown>
    throw new ConsoleError(reply.msg || '导出失败')
  }
  if (!response.ok) throw new ConsoleError('导出失败，请稍后重试')
  const url = URL.createObjectURL(await response.blob())
  const link = Object.assign(document.createElement('a'), { href: url, download: fileName(response.headers.get('content-disposition')) })
  link.click()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
