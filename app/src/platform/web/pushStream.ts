import type { PushMessage } from '../ports'

/** Where the service's push stream is, below the service root. */
export const PUSH_STREAM_PATH = '/push/stream'

/** The first pause before reconnecting, doubled after each failure up to the longest. */
const FIRST_RETRY_MS = 1_000
const LONGEST_RETRY_MS = 60_000
/** The service writes a heart-beat every 25 s; a stream silent this long is taken for dead. */
const SILENCE_MS = 60_000
/** How often the session's token is read again, to follow a login, logout or account change. */
const TOKEN_CHECK_MS = 3_000

/** The pause before the attempt after `failures` failed ones: doubling, capped, with jitter so devices spread out. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures)
  return Math.round(ceiling * (0.5 + random() / 2))
}

/** Splits server-sent events as they arrive; calls `onData` with the data of each complete event. */
export function eventParser(onData: (data: string) => void): (chunk: string) => void {
  let buffer = ''
  return (chunk) => {
    buffer += chunk.replace(/\r\n?/g, '\n')
    let end: number
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      const data = event
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
      if (data.length > 0) onData(data.join('\n'))
    }
  }
}

/**
 * Holds the push stream of the logged-in session open: the token goes in the `token` header (not
 * the address, which proxies log). A refused token is not tried again; a dropped or silent stream
 * is reopened after a pause that grows with each failure, and at once when the network returns.
 */
export function keepStreamOpen(serviceRoot: string, readToken: () => string, onMessage: (message: PushMessage) => void, onConnect: () => void): void {
  let failures = 0
  let refused = ''
  let connected = ''
  let current: AbortController | undefined
  let wake: (() => void) | undefined

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms)
      function done() {
        clearTimeout(timer)
        wake = undefined
        resolve()
      }
      wake = done
    })

  window.addEventListener('online', () => wake?.())
  setInterval(() => {
    const token = readToken()
    if (current && token !== connected) current.abort()
    else if (!current && token && token !== refused) wake?.()
  }, TOKEN_CHECK_MS)

  async function readStream(body: ReadableStream<Uint8Array>, controller: AbortController): Promise<void> {
    const reader = body.getReader()
    const decoder = new TextDecoder()
    const parse = eventParser((data) => {
      try {
        onMessage(JSON.parse(data) as PushMessage)
      } catch {
        // a message that is not JSON carries nothing to act on
      }
    })
    let silence = setTimeout(() => controller.abort(), SILENCE_MS)
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        clearTimeout(silence)
        silence = setTimeout(() => controller.abort(), SILENCE_MS)
        failures = 0
        parse(decoder.decode(value, { stream: true }))
      }
    } finally {
      clearTimeout(silence)
    }
  }

  async function run(): Promise<void> {
    for (;;) {
      const token = readToken()
      if (!token || token === refused) {
        await pause(TOKEN_CHECK_MS * 10)
        continue
      }
      const controller = new AbortController()
      current = controller
      connected = token
      try {
        const response = await fetch(`${serviceRoot}${PUSH_STREAM_PATH}`, { headers: { token, accept: 'text/event-stream' }, cache: 'no-store', signal: controller.signal })
        if (response.status === 401) refused = token
        else if (response.ok && response.body) {
          onConnect()
          await readStream(response.body, controller)
        }
      } catch {
        // dropped, aborted or unreachable: tried again below
      }
      current = undefined
      // A changed token is followed at once; anything else waits longer after each failure.
      if (readToken() !== token) continue
      if (refused !== token) await pause(retryDelay(failures++))
    }
  }

  void run()
}
