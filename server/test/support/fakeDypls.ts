import { createHash, createHmac } from 'node:crypto'
import { type Server, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One action the fake received: its name, its parameters and whether its ACS3 signature was made with the key. */
export interface DyplsCall {
  action: string
  params: Record<string, string>
  signed: boolean
}

/** RFC 3986 percent-encoding, as the canonical request spells parameters. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** Checks an ACS3-HMAC-SHA256 signature of the request, worked out afresh from what was sent. */
function signedWith(secret: string, keyId: string, method: string, url: URL, headers: Record<string, string | string[] | undefined>, body: string): boolean {
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(String(headers.authorization ?? ''))
  if (!auth || auth[1] !== keyId) return false
  const signedHeaders = auth[2].split(';')
  if (!signedHeaders.includes('host') || !signedHeaders.includes('x-acs-action') || sha256(body) !== headers['x-acs-content-sha256']) return false
  const query = [...url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&')
  const canonicalHeaders = signedHeaders.map((name) => `${name}:${String(headers[name] ?? '').trim()}\n`).join('')
  const canonical = [method, url.pathname, query, canonicalHeaders, auth[2], headers['x-acs-content-sha256']].join('\n')
  const expected = createHmac('sha256', secret).update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`).digest('hex')
  return expected === auth[3]
}

/**
 * A stand-in of Aliyun's number privacy API on a local port: it answers BindAxb and
 * UnbindSubscription as the service does, and records each call with its signature checked.
 */
export class FakeDypls {
  readonly calls: DyplsCall[] = []
  private server: Server | undefined
  private bound = 0

  constructor(
    readonly keyId: string,
    private readonly secret: string,
  ) {}

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      let body = ''
      request.on('data', (chunk: Buffer) => (body += chunk.toString()))
      request.on('end', () => {
        const url = new URL(request.url ?? '/', 'http://fake')
        const params = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) }
        const action = String(request.headers['x-acs-action'] ?? '')
        this.calls.push({ action, params, signed: signedWith(this.secret, this.keyId, request.method ?? '', url, request.headers, body) })
        response.setHeader('content-type', 'application/json')
        if (action === 'BindAxb') {
          this.bound++
          response.end(JSON.stringify({ Code: 'OK', Message: 'OK', RequestId: `r${this.bound}`, SecretBindDTO: { SubsId: 10_000 + this.bound, SecretNo: `1710000000${this.bound}`, Extension: '' } }))
        } else if (action === 'UnbindSubscription') {
          response.end(JSON.stringify({ Code: 'OK', Message: 'OK', RequestId: 'u', Chargeid: '' }))
        } else {
          response.end(JSON.stringify({ Code: 'InvalidAction', Message: 'unknown action', RequestId: 'x' }))
        }
      })
    })
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve))
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve))
  }
}
