/*
 * Sends one request through fetch, returns its status with the parsed body, and records whether a
 * reply came.
 */
import type { HttpPort } from '../ports'
import { replied, unreachable } from './network'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON, an empty body included, comes back unchanged.
    return text
  }
}

/** fetch with a time-out; any reply counts, whatever its status. Each outcome tells the network state. */
export const webHttp: HttpPort = {
  async request({ url, method, header, body, timeout }) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(new Error('request timed out')), timeout)
    try {
      const res = await fetch(url, { method, headers: header, body: method === 'POST' ? body : undefined, signal: abort.signal })
      // The timer still runs while the body is read, so a reply that stalls halfway also ends as
      // unreachable.
      const text = await res.text()
      replied()
      return { status: res.status, body: parseBody(text) }
    } catch (err) {
      unreachable()
      throw err
    } finally {
      clearTimeout(timer)
    }
  },
}
