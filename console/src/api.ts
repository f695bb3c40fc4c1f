import { reactive } from 'vue'

/** The signed-in operator; empty name while nobody is signed in. */
export const operator = reactive({ name: '', csrf: '', checked: false })

export class ConsoleError extends Error {}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** Calls a console endpoint; a refusal or an ended session throws a ConsoleError with the service's words. */
export async function api<T>(method: 'GET' | 'POST', path: string, body?: object | FormData): Promise<T> {
  const headers: Record<string, string> = {}
  if (method === 'POST') headers['x-csrf-token'] = operator.csrf
  if (method === 'POST' && !(body instanceof FormData)) headers['content-type'] = 'application/json'
  const payload = body instanceof FormData ? body : method === 'POST' ? JSON.stringify(body ?? {}) : undefined
  let response: Response
  try {
    response = await fetch(`/console/api${path}`, { method, headers, body: payload, credentials: 'same-origin' })
  } catch {
    throw new ConsoleError('网络错误，请稍后重试')
  }
  if (response.status === 401) {
    Object.assign(operator, { name: '', csrf: '' })
    throw new ConsoleError('登录已失效，请重新登录')
  }
  const reply = (await response.json().catch(() => undefined)) as Envelope<T> | undefined
  if (!reply) throw new ConsoleError('服务暂时不可用，请稍后重试')
  if (reply.code !== 1) throw new ConsoleError(reply.msg || '操作失败')
  return reply.data
}

/** The query string of a table's filters, leaving out the empty ones. */
export function query(params: Record<string, string | number | undefined>): string {
  const entries = Object.entries(params).filter(([, v]) => v !== undefined && v !== '') as Array<[string, string | number]>
  return entries.length ? `?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString()}` : ''
}
