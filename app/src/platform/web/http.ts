import type { HttpPort } from '../ports'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch with a time-out; any reply counts, whatever its status. */
export const webHttp: HttpPort = {
  async request({ url, method, header, body, timeout }) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(new Error('request timed out')), timeout)
    try {
      const res = await fetch(url, { method, headers: header, body: method === 'POST' ? body : undefined, signal: abort.signal })
      return { status: res.status, body: parseBody(await res.text()) }
    } finally {
      clearTimeout(timer)
    }
  },
}
