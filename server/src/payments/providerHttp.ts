export interface ProviderReply {
  status: number
  headers: { get(name: string): string | null }
  text(): Promise<string>
  arrayBuffer(): Promise<ArrayBuffer>
}

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<ProviderReply>

/** How long one call may take, how often it is tried, and the wait before the first retry (doubled each time). */
export interface CallPolicy {
  timeoutMs: number
  attempts: number
  backoffMs: number
}

export const PROVIDER_CALLS: CallPolicy = { timeoutMs: 10_000, attempts: 3, backoffMs: 500 }

/** A reply that is worth another try: the provider is overloaded or failing, not refusing the request. */
function transient(status: number): boolean {
  return status === 429 || status >= 500
}

/** Tries the request as the policy says, reading each reply's body with `read`. */
async function tried<B>(fetch: Fetch, url: string, init: { method: string; headers: Record<string, string>; body?: string }, policy: CallPolicy, read: (reply: ProviderReply) => Promise<B>) {
  let failure: unknown
  for (let attempt = 0; attempt < policy.attempts; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, policy.backoffMs * 2 ** (attempt - 1)))
    try {
      const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(policy.timeoutMs) })
      const body = await read(reply)
      if (!transient(reply.status)) return { status: reply.status, headers: reply.headers, body }
      failure = new Error(`${url} answered ${reply.status}${typeof body === 'string' ? `: ${body.slice(0, 200)}` : ''}`)
    } catch (error) {
      failure = error
    }
  }
  throw failure
}

/**
 * Sends a request to a payment provider, giving up on an attempt after the policy's timeout and
 * trying again with a doubling wait after a timeout, a network failure or a 5xx/429 answer. Only
 * for calls that are safe to repeat: every provider call the service makes is keyed by the
 * order's or the refund's number, so the provider does it at most once.
 */
export async function callProvider(fetch: Fetch, url: string, init: { method: string; headers: Record<string, string>; body?: string }, policy: CallPolicy): Promise<{ status: number; headers: ProviderReply['headers']; body: string }> {
  return tried(fetch, url, init, policy, (reply) => reply.text())
}

/** Downloads a file from a provider (a bill) as `callProvider` calls it, refusing one larger than `maxBytes`. */
export async function downloadFromProvider(fetch: Fetch, url: string, init: { method: string; headers: Record<string, string> }, policy: CallPolicy, maxBytes: number): Promise<{ status: number; body: Uint8Array }> {
  const reply = await tried(fetch, url, init, policy, async (r) => new Uint8Array(await r.arrayBuffer()))
  if (reply.body.byteLength > maxBytes) throw new Error(`${url} sent more than ${maxBytes} bytes`)
  return { status: reply.status, body: reply.body }
}
