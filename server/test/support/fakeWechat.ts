import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export const MP_APP_ID = 'wxfeedc0ffee0000m1'
export const MP_APP_SECRET = '0123456789abcdef0123456789abcdef'

/**
 * A local WeChat official-account API for tests: access_token and jsapi_ticket (each counted,
 * the token checked by the ticket call), the silent OAuth authorize page, which sends the
 * browser back with a code for `visitor`'s openid, and that code's exchange, once.
 */
export class FakeWechat {
  tokenCalls = 0
  ticketCalls = 0
  /** The openid of whoever opens the authorize page next. */
  visitor = 'oVISITOR0000000000000000001'
  /** How long the token call takes, so instances that ask together overlap. */
  tokenDelayMs = 0
  /** Lifetime WeChat gives its credentials, in seconds. */
  expiresIn = 7200
  private token = ''
  private readonly codes = new Map<string, string>()
  private issued = 0

  private constructor(private readonly server: Server) {}

  static async start(): Promise<FakeWechat> {
    const server = createServer()
    const fake = new FakeWechat(server)
    server.on('request', (request: IncomingMessage, response: ServerResponse) => void fake.handle(request, response))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return fake
  }

  get base(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  /** The settings of an official account served by this fake. */
  get settings(): Record<string, string> {
    return { WECHAT_MP_APP_ID: MP_APP_ID, WECHAT_MP_APP_SECRET: MP_APP_SECRET, WECHAT_API_BASE: this.base, WECHAT_OPEN_BASE: this.base }
  }

  /** The jsapi_ticket last handed out. */
  get ticket(): string {
    return `TICKET${this.ticketCalls}`
  }

  /** WeChat calls the current access_token invalid from now on. */
  revokeToken(): void {
    this.token = ''
  }

  close(): Promise<void> {
    this.server.closeAllConnections()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.base)
    const q = Object.fromEntries(url.searchParams)
    const answer = (data: unknown): void => void response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(data))
    const ours = q.appid === MP_APP_ID && q.secret === MP_APP_SECRET
    switch (url.pathname) {
      case '/cgi-bin/token':
        this.tokenCalls++
        if (!ours || q.grant_type !== 'client_credential') return answer({ errcode: 40125, errmsg: 'invalid appsecret' })
        if (this.tokenDelayMs) await new Promise((resolve) => setTimeout(resolve, this.tokenDelayMs))
        this.token = `TOKEN${this.tokenCalls}`
        return answer({ access_token: this.token, expires_in: this.expiresIn })
      case '/cgi-bin/ticket/getticket':
        this.ticketCalls++
        if (!this.token || q.access_token !== this.token || q.type !== 'jsapi') return answer({ errcode: 40001, errmsg: 'invalid credential' })
        return answer({ errcode: 0, errmsg: 'ok', ticket: this.ticket, expires_in: this.expiresIn })
      case '/connect/oauth2/authorize': {
        if (q.appid !== MP_APP_ID || q.scope !== 'snsapi_base' || q.response_type !== 'code' || !q.redirect_uri) return void response.writeHead(400).end('bad authorize request')
        const code = `CODE${++this.issued}`
        this.codes.set(code, this.visitor)
        const back = new URL(q.redirect_uri)
        back.searchParams.set('code', code)
        back.searchParams.set('state', q.state ?? '')
        return void response.writeHead(302, { location: back.toString() }).end()
      }
      case '/sns/oauth2/access_token': {
        const openid = this.codes.get(q.code ?? '')
        if (!ours || q.grant_type !== 'authorization_code' || !openid) return answer({ errcode: 40029, errmsg: 'invalid code' })
        this.codes.delete(q.code ?? '')
        return answer({ access_token: 'WEBTOKEN', expires_in: 7200, refresh_token: 'REFRESH', openid, scope: 'snsapi_base' })
      }
      default:
        response.writeHead(404).end()
    }
  }
}
