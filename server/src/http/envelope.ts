import type { Envelope } from '@velmora/contract'

export type { Envelope }

export function ok<T = null>(data: T = null as T, msg = ''): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}
