import { createCipheriv, createHash, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { zipSync } from 'fflate'
import { signedText } from '../../src/payments/alipay.ts'
import { API_V3_KEY, type TestKeys } from './production.ts'

type Provider = 'wxpay' | 'alipay'
type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED'

interface Trade {
  provider: Provider
  state: TradeState
  amountFen: number
  /** Where WeChat Pay was told to notify; Alipay's comes with the app's order string. */
  notifyUrl: string
  /** When the buyer paid (ms), by the fake's clock: the day whose bill lists it. */
  paidAt?: number
}

/** One request the fake received, and whether its signature was the merchant's. */
export interface ReceivedCall {
  provider: Provider
  /** WeChat Pay: method and path with query; Alipay: the open API method. */
  call: string
  body: Record<string, unknown>
  signed: boolean
}

/** A notification as an `app.inject` call takes it. */
export interface NotificationRequest {
  method: 'POST'
  url: string
  headers: Record<string, string>
  payload: string
}

function sign(privateKey: string, text: string): string {
  return createSign('RSA-SHA256').update(text).sign(privateKey, 'base64')
}

function verify(publicKey: string, text: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text).verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

const ALIPAY_STATUS: Record<TradeState, string> = { NOTPAY: 'WAIT_BUYER_PAY', SUCCESS: 'TRADE_SUCCESS', CLOSED: 'TRADE_CLOSED' }

/**
 * A local WeChat Pay APIv3 and Alipay open API gateway for tests: it refuses requests the
 * merchant's keys did not sign, keeps the orders it was told about, answers orders, queries,
 * closes and refunds with replies signed by the providers' keys, and makes signed notifications.
 * `pay` stands in for the buyer paying in the provider's app.
 */
export class FakeProviders {
  readonly calls: ReceivedCall[] = []
  readonly refunds: Array<{ provider: Provider; outTradeNo: string; refundNo: string; amountFen: number }> = []
  /** The app id and payer each JSAPI order was made for. */
  readonly jsapiPayers = new Map<string, { appid: string; openid: string }>()
  /** When each refund was made (ms), by refund number: the day whose bill lists it. */
  private readonly refundedAt = new Map<string, number>()
  private readonly trades = new Map<string, Trade>()
  /** Failures to answer before answering normally: a 500, or no answer at all. */
  private failures: Array<'error' | 'silence'> = []
  /** Requests received, answered or not. */
  received = 0
  /** When set, replies are signed with a key that is not the provider's. */
  forgeReplies = false
  /** The fake's clock (ms): when payments and refunds happen, so which day's bill lists them. */
  now: () => number = Date.now
  /** How the daily bills come: as they should, not yet made, with a SHA1 that is not the file's, as garbage, or (WeChat Pay) from an address off its API host. */
  bills: 'good' | 'not-ready' | 'bad-hash' | 'garbage' | 'off-host' = 'good'
  /** Bill files handed out, by the token in their download address. */
  private readonly billFiles = new Map<string, Uint8Array>()
  private readonly forger = generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } })

  private constructor(
    private readonly server: Server,
    private readonly keys: TestKeys,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  static async start(keys: TestKeys, env: NodeJS.ProcessEnv): Promise<FakeProviders> {
    const server = createServer()
    const fake = new FakeProviders(server, keys, env)
    server.on('request', (request: IncomingMessage, response: ServerResponse) => void fake.handle(request, response))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return fake
  }

  private get base(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  /** The settings that point the service at this fake. */
  get settings(): { WXPAY_API_BASE: string; ALIPAY_GATEWAY: string } {
    return { WXPAY_API_BASE: `${this.base}/wxpay`, ALIPAY_GATEWAY: `${this.base}/alipay/gateway.do` }
  }

  close(): Promise<void> {
    this.server.closeAllConnections()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }

  /** The next `count` requests fail: answered 500, or never answered (`silence`). */
  fail(count: number, how: 'error' | 'silence' = 'error'): void {
    this.failures.push(...Array.from({ length: count }, () => how))
  }

  state(outTradeNo: string): TradeState | undefined {
    return this.trades.get(outTradeNo)?.state
  }

  /** The buyer pays the order in the provider's app (an Alipay order once it is opened). */
  pay(outTradeNo: string): void {
    const trade = this.trades.get(outTradeNo)
    if (!trade) throw new Error(`the fake knows no order ${outTradeNo}`)
    if (trade.state !== 'NOTPAY') throw new Error(`order ${outTradeNo} is ${trade.state}`)
    trade.state = 'SUCCESS'
    trade.paidAt = this.now()
  }

  /** A payment the provider took that the service never made an order for: it shows on the day's bill, and nowhere here. */
  addPaidTrade(provider: Provider, outTradeNo: string, amountFen: number): void {
    this.trades.set(outTradeNo, { provider, state: 'SUCCESS', amountFen, notifyUrl: 'http://127.0.0.1/', paidAt: this.now() })
  }

  /**
   * The buyer pays a JSAPI order in WeChat's browser with the parameters the page hands to
   * `getBrandWCPayRequest`, refused unless the merchant key signed them for that order's app id.
   */
  payJsapi(params: { appId: string; timeStamp: string; nonceStr: string; package: string; signType: string; paySign: string }): void {
    const outTradeNo = params.package.replace(/^prepay_id=wx/, '')
    const payer = this.jsapiPayers.get(outTradeNo)
    const signed = verify(this.keys.merchant.publicKey, `${params.appId}\n${params.timeStamp}\n${params.nonceStr}\n${params.package}\n`, params.paySign)
    if (!payer || payer.appid !== params.appId || params.signType !== 'RSA' || !signed) throw new Error('JSAPI payment parameters not signed by the merchant for this order')
    this.pay(outTradeNo)
  }

  /** The buyer opens an Alipay app order string, which is when Alipay first learns of the order. */
  openAlipay(orderString: string): void {
    const params = Object.fromEntries(new URLSearchParams(orderString))
    if (!verify(this.keys.app.publicKey, signedText(params, ['sign']), params.sign ?? '')) throw new Error('order string not signed by the app key')
    const biz = JSON.parse(params.biz_content) as { out_trade_no: string; total_amount: string }
    if (!this.trades.has(biz.out_trade_no)) {
      this.trades.set(biz.out_trade_no, { provider: 'alipay', state: 'NOTPAY', amountFen: Math.round(Number(biz.total_amount) * 100), notifyUrl: params.notify_url })
    }
  }

  /** The provider's notification of the paid order, signed (and for WeChat Pay encrypted) as the provider does it. */
  notification(outTradeNo: string): NotificationRequest {
    const trade = this.trades.get(outTradeNo)
    if (!trade || trade.state !== 'SUCCESS') throw new Error(`order ${outTradeNo} is not paid`)
    const url = new URL(trade.notifyUrl).pathname
    if (trade.provider === 'wxpay') {
      const plain = JSON.stringify(this.wechatTransaction(outTradeNo, trade))
      const iv = randomBytes(6).toString('hex')
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(API_V3_KEY), Buffer.from(iv))
      cipher.setAAD(Buffer.from('transaction'))
      const ciphertext = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64')
      const payload = JSON.stringify({ event_type: 'TRANSACTION.SUCCESS', resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce: iv, associated_data: 'transaction' } })
      return { method: 'POST', url, headers: { 'content-type': 'application/json', ...this.wechatSignature(payload) }, payload }
    }
    const fields: Record<string, string> = {
      app_id: String(this.env.ALIPAY_APP_ID),
      out_trade_no: outTradeNo,
      total_amount: yuan(trade.amountFen),
      trade_status: 'TRADE_SUCCESS',
      notify_id: randomBytes(8).toString('hex'),
      sign_type: 'RSA2',
    }
    fields.sign = sign(this.keys.alipay.privateKey, signedText(fields, ['sign', 'sign_type']))
    return { method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() }
  }

  private signingKey(real: string): string {
    return this.forgeReplies ? this.forger.privateKey : real
  }

  private wechatSignature(body: string): Record<string, string> {
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': 'FAKEPLATFORMSERIAL',
      'wechatpay-signature': sign(this.signingKey(this.keys.wechatPlatform.privateKey), `${timestamp}\n${nonce}\n${body}\n`),
    }
  }

  private wechatTransaction(outTradeNo: string, trade: Trade) {
    return {
      appid: this.env.WXPAY_APP_ID,
      mchid: this.env.WXPAY_MCH_ID,
      out_trade_no: outTradeNo,
      trade_state: trade.state,
      amount: { total: trade.amountFen, payer_total: trade.amountFen, currency: 'CNY' },
    }
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request)
    this.received++
    const failure = this.failures.shift()
    if (failure === 'silence') return
    if (failure === 'error') {
      response.writeHead(500).end('fake failure')
      return
    }
    const url = request.url ?? ''
    const path = url.split('?')[0]
    const page = request.method === 'GET' && (path === '/wxpay/checkmweb' || path === '/alipay/gateway.do')
    if (page || (request.method === 'POST' && path === '/pay')) this.cashier(page ? 'GET' : 'POST', url, body, response)
    else if (request.method === 'GET' && path.startsWith('/alipay/bill/')) this.billFile(path.slice('/alipay/bill/'.length), response)
    else if (url.startsWith('/wxpay/')) this.wechat(request.method ?? '', url.slice('/wxpay'.length), request.headers.authorization ?? '', body, response)
    else if (url === '/alipay/gateway.do') this.alipay(body, response)
    else response.writeHead(404).end()
  }

  /**
   * The providers' pages a phone browser is sent to: WeChat Pay's H5 cashier (`h5_url`) and
   * Alipay's mobile-site cashier (a signed `alipay.trade.wap.pay` address, refused unless the
   * app key signed it). "确认支付" pays the order and sends the payer back as the provider does;
   * "取消支付" goes back unpaid (to Alipay's `quit_url`).
   */
  private cashier(method: 'GET' | 'POST', url: string, raw: string, response: ServerResponse): void {
    const query = Object.fromEntries(new URL(url, this.base).searchParams)
    if (method === 'POST') {
      const form = Object.fromEntries(new URLSearchParams(raw))
      const trade = this.trades.get(form.out_trade_no ?? '')
      if (!trade) return void response.writeHead(404).end('unknown order')
      if (trade.state === 'NOTPAY') Object.assign(trade, { state: 'SUCCESS', paidAt: this.now() })
      return void response.writeHead(302, { location: form.back ?? '' }).end()
    }
    let outTradeNo: string
    let back: string
    let quit: string
    if (url.startsWith('/wxpay/')) {
      outTradeNo = (query.prepay_id ?? '').replace(/^wx/, '')
      back = quit = query.redirect_url ?? ''
    } else {
      const signed = query.app_id === this.env.ALIPAY_APP_ID && verify(this.keys.app.publicKey, signedText(query, ['sign']), query.sign ?? '')
      const biz = JSON.parse(query.biz_content ?? '{}') as { out_trade_no: string; total_amount: string; quit_url: string }
      if (!signed || query.method !== 'alipay.trade.wap.pay') return void response.writeHead(400, { 'content-type': 'text/plain;charset=utf-8' }).end('签名验证失败')
      if (!this.trades.has(biz.out_trade_no)) {
        this.trades.set(biz.out_trade_no, { provider: 'alipay', state: 'NOTPAY', amountFen: Math.round(Number(biz.total_amount) * 100), notifyUrl: query.notify_url })
      }
      outTradeNo = biz.out_trade_no
      back = query.return_url ?? ''
      quit = biz.quit_url ?? back
    }
    const trade = this.trades.get(outTradeNo)
    if (!trade) return void response.writeHead(404, { 'content-type': 'text/plain;charset=utf-8' }).end('订单不存在')
    const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
    const name = trade.provider === 'wxpay' ? '微信支付' : '支付宝'
    response.writeHead(200, { 'content-type': 'text/html;charset=utf-8' }).end(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${name}</title>` +
        `<h1>${name}</h1><p class="amount">￥${yuan(trade.amountFen)}</p>` +
        `<form method="post" action="/pay"><input type="hidden" name="out_trade_no" value="${escape(outTradeNo)}"><input type="hidden" name="back" value="${escape(back)}"><button>确认支付</button></form>` +
        `<a href="${escape(quit)}">取消支付</a>`,
    )
  }

  private wechat(method: string, path: string, authorization: string, raw: string, response: ServerResponse): void {
    const auth = Object.fromEntries([...authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    const signed =
      authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
      auth.mchid === this.env.WXPAY_MCH_ID &&
      auth.serial_no === this.env.WXPAY_SERIAL_NO &&
      verify(this.keys.merchant.publicKey, `${method}\n${path}\n${auth.timestamp}\n${auth.nonce_str}\n${raw}\n`, auth.signature ?? '')
    const body = raw === '' ? {} : (JSON.parse(raw) as Record<string, unknown>)
    this.calls.push({ provider: 'wxpay', call: `${method} ${path}`, body, signed })
    const answer = (status: number, data?: unknown) => {
      const text = data === undefined ? '' : JSON.stringify(data)
      response.writeHead(status, { 'content-type': 'application/json', ...this.wechatSignature(text) }).end(text)
    }
    if (!signed) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' })

    const created = /^\/v3\/pay\/transactions\/(app|h5|jsapi|native)$/.exec(path)
    if (method === 'POST' && created) {
      const order = body as { appid: string; out_trade_no: string; mchid: string; notify_url: string; amount: { total: number }; payer?: { openid?: string } }
      if (order.mchid !== this.env.WXPAY_MCH_ID) return answer(400, { code: 'PARAM_ERROR', message: 'mchid' })
      if (created[1] === 'jsapi') {
        if (!order.payer?.openid) return answer(400, { code: 'PARAM_ERROR', message: 'payer.openid' })
        this.jsapiPayers.set(order.out_trade_no, { appid: order.appid, openid: order.payer.openid })
      }
      const known = this.trades.get(order.out_trade_no)
      if (known && known.amountFen !== order.amount.total) return answer(400, { code: 'INVALID_REQUEST', message: '订单号重复' })
      if (!known) this.trades.set(order.out_trade_no, { provider: 'wxpay', state: 'NOTPAY', amountFen: order.amount.total, notifyUrl: order.notify_url })
      const id = `wx${order.out_trade_no}`
      const replies = { app: { prepay_id: id }, jsapi: { prepay_id: id }, h5: { h5_url: `${this.base}/wxpay/checkmweb?prepay_id=${id}` }, native: { code_url: `weixin://wxpay/bizpayurl?pr=${id}` } }
      return answer(200, replies[created[1] as keyof typeof replies])
    }
    const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)\?mchid=(\w+)$/.exec(path)
    if (method === 'GET' && queried) {
      const trade = this.trades.get(decodeURIComponent(queried[1]))
      if (!trade || queried[2] !== this.env.WXPAY_MCH_ID) return answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return answer(200, this.wechatTransaction(decodeURIComponent(queried[1]), trade))
    }
    const closed = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)\/close$/.exec(path)
    if (method === 'POST' && closed) {
      const trade = this.trades.get(decodeURIComponent(closed[1]))
      if (!trade) return answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      if (trade.state === 'SUCCESS') return answer(400, { code: 'ORDER_PAID', message: '订单已支付' })
      trade.state = 'CLOSED'
      return answer(204)
    }
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const refund = body as { out_trade_no: string; out_refund_no: string; amount: { refund: number } }
      const trade = this.trades.get(refund.out_trade_no)
      if (!trade || trade.state !== 'SUCCESS') return answer(400, { code: 'INVALID_REQUEST', message: '订单未支付' })
      if (!this.refunds.some((r) => r.refundNo === refund.out_refund_no)) {
        this.refunds.push({ provider: 'wxpay', outTradeNo: refund.out_trade_no, refundNo: refund.out_refund_no, amountFen: refund.amount.refund })
        this.refundedAt.set(refund.out_refund_no, this.now())
      }
      return answer(200, { out_refund_no: refund.out_refund_no, status: 'PROCESSING' })
    }
    const billAsked = /^\/v3\/bill\/(tradebill|fundflowbill)\?bill_date=(\d{4}-\d{2}-\d{2})&/.exec(path)
    if (method === 'GET' && billAsked) {
      if (this.bills === 'not-ready') return answer(400, { code: 'STATEMENT_CREATING', message: '账单生成中' })
      const file = this.bills === 'garbage' ? Buffer.from('<html>系统繁忙</html>\n`1,`2\n') : Buffer.from(billAsked[1] === 'tradebill' ? this.wechatTradeBill(billAsked[2]) : this.wechatFundBill(billAsked[2]))
      const token = randomBytes(8).toString('hex')
      this.billFiles.set(token, file)
      const hash = this.bills === 'bad-hash' ? createHash('sha1').update('another file').digest('hex') : createHash('sha1').update(file).digest('hex')
      const host = this.bills === 'off-host' ? 'http://169.254.169.254' : `${this.base}/wxpay`
      return answer(200, { hash_type: 'SHA1', hash_value: hash, download_url: `${host}/v3/billdownload/file?token=${token}` })
    }
    const download = /^\/v3\/billdownload\/file\?token=(\w+)$/.exec(path)
    if (method === 'GET' && download) return this.billFile(download[1], response)
    answer(404, { code: 'NOT_FOUND', message: path })
  }

  private billFile(token: string, response: ServerResponse): void {
    const file = this.billFiles.get(token.replace(/\.zip$/, ''))
    if (!file) return void response.writeHead(404).end()
    response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(file)
  }

  /** The trades of a provider paid on a China day, and its refunds made that day. */
  private ofDay(provider: Provider, day: string) {
    const dayOf = (ms: number) => chinaTime(ms).slice(0, 10)
    const paid = [...this.trades].filter(([, t]) => t.provider === provider && t.paidAt !== undefined && dayOf(t.paidAt) === day)
    const refunds = this.refunds.filter((r) => r.provider === provider && dayOf(this.refundedAt.get(r.refundNo)!) === day).map((r) => ({ ...r, at: this.refundedAt.get(r.refundNo)! }))
    return { paid, refunds }
  }

  /** WeChat Pay's trade bill of all orders: a header, a row per payment and refund with every field after a backtick, the summary. */
  private wechatTradeBill(day: string): string {
    const { paid, refunds } = this.ofDay('wxpay', day)
    const mch = this.env.WXPAY_MCH_ID
    const app = this.env.WXPAY_APP_ID
    const rows = [
      ...paid.map(([no, t]) => [chinaTime(t.paidAt!), app, mch, '0', '', `42000${no}`, no, 'oUser', 'APP', 'SUCCESS', 'CFT', 'CNY', yuan(t.amountFen), '0.00', '0', '0', '0.00', '0.00', '', '', '测试订单', '', '0.00000', '0.60%', yuan(t.amountFen), '0.00', '']),
      ...refunds.map((r) => [chinaTime(r.at), app, mch, '0', '', `42000${r.outTradeNo}`, r.outTradeNo, 'oUser', 'APP', 'REFUND', 'CFT', 'CNY', '0.00', '0.00', `50000${r.refundNo}`, r.refundNo, yuan(r.amountFen), '0.00', 'ORIGINAL', 'SUCCESS', '测试订单', '', '0.00000', '0.60%', '0.00', yuan(r.amountFen), '']),
    ]
    const paidFen = paid.reduce((sum, [, t]) => sum + t.amountFen, 0)
    const refundFen = refunds.reduce((sum, r) => sum + r.amountFen, 0)
    return [
      '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注',
      ...rows.map((row) => row.map((f) => `\`${f}`).join(',')),
      '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额',
      [String(rows.length), yuan(paidFen), yuan(refundFen), '0.00', '0.00000', yuan(paidFen), yuan(refundFen)].map((f) => `\`${f}`).join(','),
      '',
    ].join('\r\n')
  }

  /** WeChat Pay's fund-flow bill of the basic account: income per payment, spending per refund. */
  private wechatFundBill(day: string): string {
    const { paid, refunds } = this.ofDay('wxpay', day)
    const rows = [
      ...paid.map(([no, t]) => [chinaTime(t.paidAt!), `42000${no}`, `F${no}`, '交易', '交易', '收入', yuan(t.amountFen), '0.00', '', '', no]),
      ...refunds.map((r) => [chinaTime(r.at), `50000${r.refundNo}`, `F${r.refundNo}`, '退款', '退款', '支出', yuan(r.amountFen), '0.00', this.env.WXPAY_MCH_ID ?? '', '', r.refundNo]),
    ]
    const sum = (fens: number[]) => yuan(fens.reduce((a, b) => a + b, 0))
    return [
      '记账时间,微信支付业务单号,资金流水单号,业务名称,业务类型,收支类型,收支金额（元）,账户结余（元）,资金变更提交申请人,备注,业务凭证号',
      ...rows.map((row) => row.map((f) => `\`${f}`).join(',')),
      '资金流水总笔数,收入笔数,收入金额,支出笔数,支出金额',
      [String(rows.length), String(paid.length), sum(paid.map(([, t]) => t.amountFen)), String(refunds.length), sum(refunds.map((r) => r.amountFen))].map((f) => `\`${f}`).join(','),
      '',
    ].join('\r\n')
  }

  /** Alipay's trade bill: a zip of the detail and the summary CSV, both GBK, as its download address serves it. */
  private alipayBill(day: string): Uint8Array {
    const { paid, refunds } = this.ofDay('alipay', day)
    const pad = (row: string[]) => row.map((f) => `${f}\t`).join(',')
    const detail = [
      '#支付宝业务明细查询',
      '#账号：[20880000000000000156]',
      `#起始日期：[${day.replace(/-(\d+)-(\d+)$/, '年$1月$2日')} 00:00:00]   终止日期：[${day.replace(/-(\d+)-(\d+)$/, '年$1月$2日')} 23:59:59]`,
      '#-----------------------------------------业务明细列表----------------------------------------',
      '支付宝交易号,商户订单号,业务类型,商品名称,创建时间,完成时间,门店编号,门店名称,操作员,终端号,对方账户,订单金额（元）,商家实收（元）,支付宝红包（元）,集分宝（元）,支付宝优惠（元）,商家优惠（元）,券核销金额（元）,券名称,商家红包消费金额（元）,卡消费金额（元）,退款批次号/请求号,服务费（元）,分润（元）,备注',
      ...paid.map(([no, t]) => pad([`2025${no}`, no, '交易', '测试订单', chinaTime(t.paidAt!), chinaTime(t.paidAt!), '', '', '', '', 'buyer@example.com', yuan(t.amountFen), yuan(t.amountFen), '0.00', '0.00', '0.00', '0.00', '0.00', '', '0.00', '0.00', '', '0.00', '0.00', ''])),
      ...refunds.map((r) => pad([`2025${r.outTradeNo}`, r.outTradeNo, '退款', '测试订单', chinaTime(r.at), chinaTime(r.at), '', '', '', '', 'buyer@example.com', `-${yuan(r.amountFen)}`, `-${yuan(r.amountFen)}`, '0.00', '0.00', '0.00', '0.00', '0.00', '', '0.00', '0.00', r.refundNo, '0.00', '0.00', ''])),
      '#-----------------------------------------业务明细列表结束------------------------------------',
      `#交易合计：${paid.length}笔，商家实收共${yuan(paid.reduce((a, [, t]) => a + t.amountFen, 0))}元，商家优惠共0.00元`,
      `#退款合计：${refunds.length}笔，商家实收退款共${yuan(refunds.reduce((a, r) => a + r.amountFen, 0))}元，商家优惠退款共0.00元`,
      `#导出时间：[${chinaTime(this.now())}]`,
    ].join('\r\n')
    const summary = ['#支付宝业务汇总查询', '门店编号,门店名称,交易订单总笔数,退款订单总笔数,订单金额（元）', `,,${paid.length},${refunds.length},0.00`].join('\r\n')
    const stem = `20880000000000000156_${day.replaceAll('-', '')}`
    return zipSync({ [`${stem}_业务明细.csv`]: gbkBytes(detail), [`${stem}_业务明细(汇总).csv`]: gbkBytes(summary) })
  }

  private alipay(raw: string, response: ServerResponse): void {
    const params = Object.fromEntries(new URLSearchParams(raw))
    const signed = params.app_id === this.env.ALIPAY_APP_ID && verify(this.keys.app.publicKey, signedText(params, ['sign']), params.sign ?? '')
    const method = params.method ?? ''
    const biz = (params.biz_content ? JSON.parse(params.biz_content) : {}) as Record<string, string>
    this.calls.push({ provider: 'alipay', call: method, body: biz, signed })
    const answer = (data: Record<string, unknown>) => {
      const key = signed ? `${method.replaceAll('.', '_')}_response` : 'error_response'
      const text = JSON.stringify(data)
      const sig = sign(this.signingKey(this.keys.alipay.privateKey), text)
      response.writeHead(200, { 'content-type': 'text/html;charset=utf-8' }).end(`{"${key}":${text},"sign":"${sig}"}`)
    }
    const refused = (sub_code: string) => answer({ code: '40004', msg: 'Business Failed', sub_code })
    if (!signed) return answer({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' })
    const trade = this.trades.get(biz.out_trade_no)
    if (method === 'alipay.trade.query') {
      if (!trade) return refused('ACQ.TRADE_NOT_EXIST')
      return answer({ code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, trade_status: ALIPAY_STATUS[trade.state], total_amount: yuan(trade.amountFen) })
    }
    if (method === 'alipay.trade.close') {
      if (!trade) return refused('ACQ.TRADE_NOT_EXIST')
      if (trade.state === 'SUCCESS') return refused('ACQ.TRADE_STATUS_ERROR')
      trade.state = 'CLOSED'
      return answer({ code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no })
    }
    if (method === 'alipay.trade.refund') {
      if (!trade || trade.state !== 'SUCCESS') return refused('ACQ.TRADE_STATUS_ERROR')
      if (!this.refunds.some((r) => r.refundNo === biz.out_request_no)) {
        this.refunds.push({ provider: 'alipay', outTradeNo: biz.out_trade_no, refundNo: biz.out_request_no, amountFen: Math.round(Number(biz.refund_amount) * 100) })
        this.refundedAt.set(biz.out_request_no, this.now())
      }
      return answer({ code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, refund_fee: biz.refund_amount, fund_change: 'Y' })
    }
    if (method === 'alipay.data.dataservice.bill.downloadurl.query') {
      if (this.bills === 'not-ready') return refused('isp.bill_not_exist')
      const token = randomBytes(8).toString('hex')
      this.billFiles.set(token, this.bills === 'garbage' ? Buffer.from('not a zip') : this.alipayBill(biz.bill_date))
      return answer({ code: '10000', msg: 'Success', bill_download_url: `${this.base}/alipay/bill/${token}.zip` })
    }
    refused('ACQ.INVALID_METHOD')
  }
}

/** A moment (ms) as China time, "2025-06-01 16:00:00". */
function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

let gbkTable: Map<string, number[]> | undefined

/** Text in GBK, as Alipay writes its bills: Node decodes GBK but only encodes UTF-8, so the table is read off the decoder. */
function gbkBytes(text: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map()
    const decoder = new TextDecoder('gbk')
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue
        const char = decoder.decode(new Uint8Array([lead, trail]))
        if (char.length === 1 && char !== '\ufffd' && !gbkTable.has(char)) gbkTable.set(char, [lead, trail])
      }
    }
  }
  const bytes: number[] = []
  for (const char of text) {
    const code = char.codePointAt(0)!
    if (code < 0x80) bytes.push(code)
    else {
      const pair = gbkTable.get(char)
      if (!pair) throw new Error(`not in GBK: ${char}`)
      bytes.push(...pair)
    }
  }
  return new Uint8Array(bytes)
}
