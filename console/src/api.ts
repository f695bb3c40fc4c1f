import { reactive } from 'vue'
import type {
  ConsoleBodyOf,
  ConsoleRole,
  ConsoleDataOf,
  ConsoleMultipartRoute,
  ConsoleParamsOf,
  ConsoleQueryOf,
  ConsoleRawRoute,
  ConsoleRoute,
  Envelope,
} from '@velmora/contract'

/** The signed-in operator; empty name while nobody is signed in. */
export const operator = reactive({ name: '', csrf: '', totp: false, roles: [] as ConsoleRole[], checked: false })

/** Whether the signed-in operator holds the finance role: 对账 and the exports of the money tables. */
export function hasFinance(): boolean {
  return operator.roles.includes('finance')
}

export class ConsoleError extends Error {}

/** Where the console's endpoints are served. */
export const CONSOLE_ROOT = '/console/api'

type Empty = Record<never, never>
type Parts<K extends ConsoleRoute> = (keyof ConsoleParamsOf<K> extends never ? Empty : { params: ConsoleParamsOf<K> }) &
  (keyof ConsoleQueryOf<K> extends never ? Empty : { query?: ConsoleQueryOf<K> }) &
  (K extends ConsoleMultipartRoute ? { body: FormData } : keyof ConsoleBodyOf<K> extends never ? Empty : { body: ConsoleBodyOf<K> })

/** The request parts an entry of the console's endpoint map names; none for an entry without any. */
export type ApiArgs<K extends ConsoleRoute> = Empty extends Parts<K> ? [parts?: Parts<K>] : [parts: Parts<K>]

/** The address of a console endpoint, its ":name" parts filled from `params` and its filters in the query, the empty ones left out. */
export function consoleUrl<K extends ConsoleRoute>(route: K, ...[parts]: ApiArgs<K>): string {
  const { params = {}, query = {} } = (parts ?? {}) as { params?: Record<string, string | number>; query?: Record<string, string | number | undefined> }
  const path = route.slice(route.indexOf(' ') + 1).replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))
  const entries = Object.entries(query).filter(([, v]) => v !== undefined && v !== null && v !== '') as Array<[string, string | number]>
  const search = entries.length ? `?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString()}` : ''
  return `${CONSOLE_ROOT}${path}${search}`
}

/**
 * Calls a console endpoint of the contract's map ("POST /users/:id/points"): the route must be an
 * entry and the parts its `params`, `query` and `body`, so a wrong path or field does not compile.
 * A refusal or an ended session throws a ConsoleError with the service's words.
 */
export async function api<K extends Exclude<ConsoleRoute, ConsoleRawRoute>>(route: K, ...args: ApiArgs<K>): Promise<ConsoleDataOf<K>> {
  const method = route.slice(0, route.indexOf(' '))
  const body = (args[0] as { body?: object } | undefined)?.body
  const headers: Record<string, string> = {}
  if (method === 'POST') headers['x-csrf-token'] = operator.csrf
  if (method === 'POST' && !(body instanceof FormData)) headers['content-type'] = 'application/json'
  const payload = body instanceof FormData ? body : method === 'POST' ? JSON.stringify(body ?? {}) : undefined
  let response: Response
  try {
    response = await fetch(consoleUrl(route, ...args), { method, headers, body: payload, credentials: 'same-origin' })
  } catch {
    throw new ConsoleError('网络错误，请稍后重试')
  }
  if (response.status === 401) {
    Object.assign(operator, { name: '', csrf: '', roles: [] })
    throw new ConsoleError('登录已失效，请重新登录')
  }
  const reply = (await response.json().catch(() => undefined)) as Envelope<ConsoleDataOf<K>> | undefined
  if (!reply) throw new ConsoleError('服务暂时不可用，请稍后重试')
  if (reply.code !== 1) throw new ConsoleError(reply.msg || '操作失败')
  return reply.data
}
