import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { type Clock, nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { claimCredential, expireCredential, findCredential, releaseCredential, storeCredential } from '../db/wechat/credentials.ts'
import { type Fetch, PROVIDER_CALLS, callProvider } from '../payments/providerHttp.ts'

export interface OfficialAccountSettings {
  appId: string
  appSecret: string
  /** Scheme and host of the official account's API, without a trailing "/". */
  apiBase: string
  /** Scheme and host of the OAuth authorize page, without a trailing "/". */
  openBase: string
}

/** A credential is renewed this long before WeChat says it expires, so none is used at its very end. */
const RENEW_BEFORE_SECONDS = 300
/** How long one instance may take to renew a credential before another may try. */
const CLAIM_SECONDS = 30
/** How often an instance waiting for another's renewal looks again, and for how long at most. */
const WAIT_STEP_MS = 100
const WAIT_MAX_MS = 15_000
/** WeChat's codes for an access_token that is wrong or no longer valid. */
const STALE_TOKEN = new Set([40001, 40014, 42001])

type Kind = 'access_token' | 'jsapi_ticket'

interface WechatAnswer {
  errcode?: number
  errmsg?: string
  [field: string]: unknown
}

/**
 * The official account: its access_token and jsapi_ticket, kept in the database so every
 * instance uses the same and one renews it for all (a claim on the row; the others use the old
 * one while it is valid, or wait for the new one), the OAuth authorize address and the code
 * exchange for a payer's openid. Neither the secret nor a credential reaches a log line.
 */
export class OfficialAccount {
  private readonly key: Buffer
  /** Values this instance read or renewed, until they are due for renewal. */
  private readonly cache = new Map<Kind, { value: string; freshUntil: number }>()
  private readonly renewing = new Map<Kind, Promise<string>>()

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    readonly settings: OfficialAccountSettings,
    private readonly fetch: Fetch = globalThis.fetch,
  ) {
    this.key = createHash('sha256').update(`velmora wechat credentials\n${settings.appSecret}`).digest()
  }

  get appId(): string {
    return this.settings.appId
  }

  accessToken(): Promise<string> {
    return this.credential('access_token')
  }

  /** The jsapi_ticket; when WeChat calls the access_token invalid, that is renewed and the ticket asked again, once. */
  jsapiTicket(): Promise<string> {
    return this.credential('jsapi_ticket')
  }

  /** WeChat's authorize page for a silent openid (snsapi_base), back to `redirectUri` with a code and the state. */
  authorizeUrl(redirectUri: string, state: string): string {
    const query = new URLSearchParams({ appid: this.settings.appId, redirect_uri: redirectUri, response_type: 'code', scope: 'snsapi_base', state })
    return `${this.settings.openBase}/connect/oauth2/authorize?${query.toString()}#wechat_redirect`
  }

  /** The openid an OAuth code stands for; undefined when WeChat refuses the code (used, expired, forged). */
  async openidFor(code: string): Promise<string | undefined> {
    const { appId, appSecret } = this.settings
    const answer = await this.get('/sns/oauth2/access_token', { appid: appId, secret: appSecret, code, grant_type: 'authorization_code' })
    return typeof answer.openid === 'string' && answer.openid !== '' ? answer.openid : undefined
  }

  private name(kind: Kind): string {
    return `${this.settings.appId}:${kind}`
  }

  private async credential(kind: Kind): Promise<string> {
    const now = nowSeconds(this.clock)
    const cached = this.cache.get(kind)
    if (cached && cached.freshUntil > now) return cached.value
    let running = this.renewing.get(kind)
    if (!running) {
      running = this.shared(kind).finally(() => this.renewing.delete(kind))
      this.renewing.set(kind, running)
    }
    return running
  }

  /** The stored value while fresh; else one instance renews it and the others wait, or use the old one while it is valid. */
  private async shared(kind: Kind): Promise<string> {
    const name = this.name(kind)
    const waitUntil = Date.now() + WAIT_MAX_MS
    for (;;) {
      const now = nowSeconds(this.clock)
      const stored = await findCredential(this.db, name)
      const value = stored && stored.value !== '' ? this.open(stored.value) : undefined
      // Sealed under another app secret: of no use, so renewed now.
      if (stored && stored.value !== '' && value === undefined) await expireCredential(this.db, name, stored.value)
      if (stored && value !== undefined && stored.expires_at - RENEW_BEFORE_SECONDS > now) return this.remember(kind, value, stored.expires_at)
      if (await claimCredential(this.db, name, now, now + CLAIM_SECONDS, now + RENEW_BEFORE_SECONDS)) return this.renew(kind, name)
      // Another instance renews it: the old value serves until it expires.
      if (stored && value !== undefined && stored.expires_at > now) return value
      if (Date.now() > waitUntil) throw new Error(`WeChat ${kind} not renewed in time by the instance that claimed it`)
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS))
    }
  }

  private async renew(kind: Kind, name: string): Promise<string> {
    try {
      const { value, expiresIn } = await this.fetchCredential(kind)
      const expiresAt = nowSeconds(this.clock) + expiresIn
      await storeCredential(this.db, name, this.seal(value), expiresAt)
      return this.remember(kind, value, expiresAt)
    } catch (error) {
      await releaseCredential(this.db, name)
      throw error
    }
  }

  private async fetchCredential(kind: Kind): Promise<{ value: string; expiresIn: number }> {
    const { appId, appSecret } = this.settings
    if (kind === 'access_token') {
      const answer = await this.get('/cgi-bin/token', { grant_type: 'client_credential', appid: appId, secret: appSecret })
      return this.valueOf(answer, 'access_token', '/cgi-bin/token')
    }
    for (let attempt = 0; ; attempt++) {
      const token = await this.accessToken()
      const answer = await this.get('/cgi-bin/ticket/getticket', { access_token: token, type: 'jsapi' })
      if (attempt === 0 && STALE_TOKEN.has(Number(answer.errcode))) {
        this.cache.delete('access_token')
        await expireCredential(this.db, this.name('access_token'), (await findCredential(this.db, this.name('access_token')))?.value ?? '')
        continue
      }
      return this.valueOf(answer, 'ticket', '/cgi-bin/ticket/getticket')
    }
  }

  private valueOf(answer: WechatAnswer, field: string, path: string): { value: string; expiresIn: number } {
    const value = answer[field]
    const expiresIn = Number(answer.expires_in)
    if (typeof value !== 'string' || value === '' || !(expiresIn > 0)) throw new Error(`WeChat ${path} refused: ${answer.errcode ?? '?'} ${answer.errmsg ?? ''}`)
    return { value, expiresIn }
  }

  private remember(kind: Kind, value: string, expiresAt: number): string {
    this.cache.set(kind, { value, freshUntil: expiresAt - RENEW_BEFORE_SECONDS })
    return value
  }

  /** A GET to the API; errors name the path only, since the query holds the secret or a credential. */
  private async get(path: string, query: Record<string, string>): Promise<WechatAnswer> {
    const url = `${this.settings.apiBase}${path}?${new URLSearchParams(query).toString()}`
    let body: string
    try {
      const reply = await callProvider(this.fetch, url, { method: 'GET', headers: { accept: 'application/json' } }, PROVIDER_CALLS)
      if (reply.status !== 200) throw new Error(`answered ${reply.status}`)
      body = reply.body
    } catch (error) {
      const reason = error instanceof Error ? error.message.split(url).join(path) : 'failed'
      // Not attached: the caught error names the address, whose query holds the secret or a credential.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(`WeChat ${path}: ${reason}`)
    }
    try {
      return JSON.parse(body) as WechatAnswer
    } catch {
      throw new Error(`WeChat ${path} answered with a body that is not JSON`)
    }
  }

  private seal(value: string): string {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()])
    return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64')
  }

  /** The stored value, or undefined when it does not open (the app secret changed). */
  private open(sealed: string): string | undefined {
    try {
      const raw = Buffer.from(sealed, 'base64')
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12))
      decipher.setAuthTag(raw.subarray(12, 28))
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
    } catch {
      return undefined
    }
  }
}
