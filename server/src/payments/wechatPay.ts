import { createDecipheriv, createHash, createSign, createVerify, randomBytes } from 'node:crypto'
import type { BrowserOrderInfo, WechatJsapiOrderInfo, WechatOrderInfo } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { chinaTimeText } from '../domain/chinaTime.ts'
import { yuanText } from '../domain/money.ts'
import { PAYMENT_ORDER_LIFETIME_SECONDS, type PaidNotice, APP_CHANNEL, type PayChannel, type PaymentGateway, returnUrl } from './gateway.ts'
import { BILL_MAX_BYTES, BillProblem, type BillSource, type ProviderBill } from './bills.ts'
import { type CallPolicy, type Fetch, PROVIDER_CALLS, callProvider, downloadFromProvider } from './providerHttp.ts'
import { parseWechatFundBill, parseWechatTradeBill } from './wechatBills.ts'

export interface WechatPaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate. */
  serialNo: string
  /** The merchant's API private key, PEM. */
  privateKey: string
  /** The APIv3 key: 32 characters, the key of the notifications' AES-256-GCM. */
  apiV3Key: string
  /** WeChat Pay's platform public key, PEM, that signs its replies and notifications. */
  platformPublicKey: string
  notifyUrl: string
  /** Scheme and host of the APIv3, without a trailing "/". */
  apiBase: string
  /** Where the H5 cashier sends the payer back (the app's payment return). */
  returnUrl: string
  /** The official account's app id, which JSAPI orders (inside WeChat's browser) are made for; none without one. */
  mpAppId?: string
}
/** Notifications older than this are refused, so a captured one cannot be replayed later. */
const NOTICE_MAX_AGE_SECONDS = 5 * 60

function rsaSign(privateKey: string, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(privateKey, 'base64')
}

function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** The APIv3 signature of a request: method, path with query, time, nonce and body, each on its own line. */
export function requestSignature(privateKey: string, parts: { method: string; path: string; timestamp: string; nonce: string; body: string }): string {
  return rsaSign(privateKey, `${parts.method}\n${parts.path}\n${parts.timestamp}\n${parts.nonce}\n${parts.body}\n`)
}

/** Decrypts a notification's `resource` (AEAD_AES_256_GCM, the tag being the ciphertext's last 16 bytes). */
export function decryptResource(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(resource.ciphertext, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - 16))
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
}

/** "2025-06-16T07:36:40+08:00": the RFC 3339 China time WeChat Pay takes for `time_expire`. */
function rfc3339China(seconds: number): string {
  return `${chinaTimeText(seconds).replace(' ', 'T')}+08:00`
}

interface WechatReply {
  status: number
  data: Record<string, unknown>
}

/** What the order query reports: the state of the trade, its merchant and the amount paid. */
interface WechatTransaction {
  out_trade_no?: string
  trade_state?: string
  mchid?: string
  amount?: { total?: number }
}

/**
 * WeChat Pay APIv3: app orders, queries, closes and refunds with signed requests, every reply's
 * signature checked against the platform key, and the verification and decryption of its
 * notifications.
 */
export class WechatPayGateway implements PaymentGateway, BillSource {
  constructor(
    private readonly settings: WechatPaySettings,
    private readonly fetch: Fetch = globalThis.fetch,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
    private readonly policy: CallPolicy = PROVIDER_CALLS,
  ) {}

  /** Whether the platform key signed this time, nonce and body. */
  private signedByPlatform(timestamp: string | null | undefined, nonceStr: string | null | undefined, signature: string | null | undefined, body: string): boolean {
    if (!timestamp || !nonceStr || !signature) return false
    return createVerify('RSA-SHA256').update(`${timestamp}\n${nonceStr}\n${body}\n`).verify(this.settings.platformPublicKey, signature, 'base64')
  }

  /** A signed request; a 2xx reply must carry the platform's signature, a 4xx is answered as it came. */
  /** The Authorization header of a request: the merchant's signature over method, path, time, nonce and body. */
  private authorization(method: 'GET' | 'POST', path: string, body: string): string {
    const timestamp = String(this.now())
    const nonceStr = nonce()
    const signature = requestSignature(this.settings.privateKey, { method, path, timestamp, nonce: nonceStr, body })
    return `WECHATPAY2-SHA256-RSA2048 mchid="${this.settings.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${this.settings.serialNo}"`
  }

  private async call(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<WechatReply> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const headers: Record<string, string> = { authorization: this.authorization(method, path, body), accept: 'application/json' }
    if (payload !== undefined) headers['content-type'] = 'application/json'
    const reply = await callProvider(this.fetch, this.settings.apiBase + path, { method, headers, ...(payload === undefined ? {} : { body }) }, this.policy)
    if (reply.status >= 200 && reply.status < 300) {
      const h = reply.headers
      if (!this.signedByPlatform(h.get('wechatpay-timestamp'), h.get('wechatpay-nonce'), h.get('wechatpay-signature'), reply.body)) {
        throw new Error(`WeChat Pay ${path}: reply not signed by the platform key`)
      }
    }
    let data: Record<string, unknown> = {}
    try {
      if (reply.body !== '') data = JSON.parse(reply.body) as Record<string, unknown>
    } catch {
      throw new Error(`WeChat Pay ${path} answered ${reply.status} with a body that is not JSON`)
    }
    return { status: reply.status, data }
  }

  /** The reply of a call that must succeed. */
  private async succeed(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<Record<string, unknown>> {
    const reply = await this.call(method, path, payload)
    if (reply.status < 200 || reply.status >= 300) throw new Error(`WeChat Pay ${path} answered ${reply.status}: ${JSON.stringify(reply.data)}`)
    return reply.data
  }

  /** The fields every transaction is opened with, whichever way it is paid; `appId` is the app's unless given. */
  private transaction(order: PaymentOrder, appId = this.settings.appId) {
    const { mchId, notifyUrl } = this.settings
    return {
      appid: appId,
      mchid: mchId,
      description: order.subject,
      out_trade_no: order.out_trade_no,
      time_expire: rfc3339China(order.created_at + PAYMENT_ORDER_LIFETIME_SECONDS),
      notify_url: notifyUrl,
      amount: { total: order.amount_fen, currency: 'CNY' },
    }
  }

  orderInfo(order: PaymentOrder): Promise<WechatOrderInfo>
  orderInfo(order: PaymentOrder, how: PayChannel): Promise<WechatOrderInfo | WechatJsapiOrderInfo | BrowserOrderInfo>
  async orderInfo(order: PaymentOrder, how: PayChannel = APP_CHANNEL): Promise<WechatOrderInfo | WechatJsapiOrderInfo | BrowserOrderInfo> {
    if (how.channel === 'jsapi') return this.jsapiOrder(order, how.openid ?? '')
    return how.channel === 'browser' ? this.h5Order(order, how.clientIp) : this.appOrder(order)
  }

  /**
   * A JSAPI order, paid inside WeChat's browser by the payer with this openid under the official
   * account: the bridge parameters, signed by the merchant key over app id, time, nonce and package.
   */
  private async jsapiOrder(order: PaymentOrder, openid: string): Promise<WechatJsapiOrderInfo> {
    const { mpAppId, privateKey } = this.settings
    if (!mpAppId) throw new Error('WeChat Pay JSAPI order without an official account')
    if (!openid) throw new Error('WeChat Pay JSAPI order without the payer')
    const reply = await this.succeed('POST', '/v3/pay/transactions/jsapi', { ...this.transaction(order, mpAppId), payer: { openid } })
    const prepayId = String(reply.prepay_id ?? '')
    if (!prepayId) throw new Error('WeChat Pay gave no prepay_id')
    const timeStamp = String(this.now())
    const nonceStr = nonce()
    const pkg = `prepay_id=${prepayId}`
    return {
      provider: 'wxpay',
      kind: 'jsapi',
      out_trade_no: order.out_trade_no,
      amount: yuanText(order.amount_fen),
      appId: mpAppId,
      timeStamp,
      nonceStr,
      package: pkg,
      signType: 'RSA',
      paySign: rsaSign(privateKey, `${mpAppId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`),
    }
  }

  /** An H5 order: WeChat's cashier page for a phone browser, which returns the payer to the app's payment return. */
  private async h5Order(order: PaymentOrder, clientIp: string): Promise<BrowserOrderInfo> {
    const reply = await this.succeed('POST', '/v3/pay/transactions/h5', {
      ...this.transaction(order),
      scene_info: { payer_client_ip: clientIp, h5_info: { type: 'Wap' } },
    })
    const h5Url = String(reply.h5_url ?? '')
    if (!h5Url.startsWith('https://') && !h5Url.startsWith('http://')) throw new Error('WeChat Pay gave no h5_url')
    const back = returnUrl(this.settings.returnUrl, order.out_trade_no)
    return { provider: 'wxpay', kind: 'browser', out_trade_no: order.out_trade_no, amount: yuanText(order.amount_fen), pay_url: `${h5Url}&redirect_url=${encodeURIComponent(back)}` }
  }

  private async appOrder(order: PaymentOrder): Promise<WechatOrderInfo> {
    const { appId, mchId, privateKey } = this.settings
    const reply = await this.succeed('POST', '/v3/pay/transactions/app', this.transaction(order))
    const prepayid = String(reply.prepay_id ?? '')
    if (!prepayid) throw new Error('WeChat Pay gave no prepay_id')
    const timestamp = String(this.now())
    const noncestr = nonce()
    return {
      provider: 'wxpay',
      kind: 'app',
      out_trade_no: order.out_trade_no,
      amount: yuanText(order.amount_fen),
      appid: appId,
      partnerid: mchId,
      prepayid,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: rsaSign(privateKey, `${appId}\n${timestamp}\n${noncestr}\n${prepayid}\n`),
    }
  }

  async close(order: PaymentOrder): Promise<void> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(order.out_trade_no)}/close`
    const reply = await this.call('POST', path, { mchid: this.settings.mchId })
    // An order whose prepay never reached WeChat Pay is not there to close.
    if (reply.status === 404) return
    if (reply.status < 200 || reply.status >= 300) throw new Error(`WeChat Pay ${path} answered ${reply.status}: ${JSON.stringify(reply.data)}`)
  }

  async query(order: PaymentOrder): Promise<PaidNotice | undefined> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(order.out_trade_no)}?mchid=${encodeURIComponent(this.settings.mchId)}`
    const reply = await this.call('GET', path)
    if (reply.status === 404) return undefined
    if (reply.status < 200 || reply.status >= 300) throw new Error(`WeChat Pay query answered ${reply.status}: ${JSON.stringify(reply.data)}`)
    return this.paidTransaction(reply.data as WechatTransaction, order.out_trade_no)
  }

  /** The payment a transaction record reports, when it is a success of this merchant (and of this order, when one is expected). */
  private paidTransaction(result: WechatTransaction, expected?: string): PaidNotice | undefined {
    if (result.trade_state !== 'SUCCESS' || result.mchid !== this.settings.mchId || !result.out_trade_no) return undefined
    if (expected !== undefined && result.out_trade_no !== expected) return undefined
    return { outTradeNo: result.out_trade_no, paidFen: Number(result.amount?.total) }
  }

  async refund(order: PaymentOrder): Promise<void> {
    await this.succeed('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: order.out_trade_no,
      out_refund_no: order.refund_no,
      reason: order.refund_reason ?? undefined,
      amount: { refund: order.refund_fen ?? order.amount_fen, total: order.amount_fen, currency: 'CNY' },
    })
  }

  /**
   * The day's trade bill of all orders and the fund-flow bill of the basic account. A trade bill
   * WeChat Pay says does not exist (no trade that day, or not made yet) is `none`.
   */
  async dailyBill(day: string): Promise<ProviderBill | 'none'> {
    const trade = await this.billText(`/v3/bill/tradebill?bill_date=${day}&bill_type=ALL`, '微信支付交易账单')
    if (trade === 'none') return 'none'
    const lines = parseWechatTradeBill(trade)
    const fund = await this.billText(`/v3/bill/fundflowbill?bill_date=${day}&account_type=BASIC`, '微信支付资金账单')
    return { lines, fund: fund === 'none' ? { inCount: 0, inFen: 0, outCount: 0, outFen: 0 } : parseWechatFundBill(fund) }
  }

  /**
   * A bill's text: its download address asked for (a signed reply), the file downloaded with a
   * signed request from that address, which must be on the API's own host, and its bytes checked
   * against the SHA1 the reply gives before anything of it is read.
   */
  private async billText(path: string, name: string): Promise<string | 'none'> {
    const reply = await this.call('GET', path)
    if ((reply.status === 400 || reply.status === 404) && reply.data.code === 'NO_STATEMENT_EXIST') return 'none'
    if (reply.status < 200 || reply.status >= 300) throw new BillProblem(`${name}暂不可用：${String(reply.data.code ?? reply.status)} ${String(reply.data.message ?? '')}`.trim())
    const url = String(reply.data.download_url ?? '')
    if (!url.startsWith(`${this.settings.apiBase}/`)) throw new BillProblem(`${name}的下载地址不在微信支付的接口域名下`)
    const hash = reply.data.hash_value
    if (reply.data.hash_type !== 'SHA1' || typeof hash !== 'string') throw new BillProblem(`${name}缺少SHA1校验值`)
    const filePath = url.slice(this.settings.apiBase.length)
    const file = await downloadFromProvider(this.fetch, url, { method: 'GET', headers: { authorization: this.authorization('GET', filePath, '') } }, this.policy, BILL_MAX_BYTES)
    if (file.status !== 200) throw new BillProblem(`${name}下载失败（HTTP ${file.status}）`)
    if (createHash('sha1').update(file.body).digest('hex') !== hash.toLowerCase()) throw new BillProblem(`${name}校验失败：文件的SHA1与微信支付给出的不符`)
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(file.body)
    } catch {
      throw new BillProblem(`${name}不是UTF-8文本`)
    }
  }

  /**
   * The payment a notification reports, once its signature (by the platform key, over time,
   * nonce and body) is right, it is recent, and its resource decrypts; undefined for anything
   * else, and for notices of payments that did not succeed.
   */
  verifyNotification(headers: Record<string, string | string[] | undefined>, rawBody: string): PaidNotice | undefined {
    const header = (name: string) => {
      const value = headers[name]
      return typeof value === 'string' ? value : undefined
    }
    const timestamp = header('wechatpay-timestamp')
    if (!this.signedByPlatform(timestamp, header('wechatpay-nonce'), header('wechatpay-signature'), rawBody)) return undefined
    if (Math.abs(this.now() - Number(timestamp)) > NOTICE_MAX_AGE_SECONDS) return undefined
    try {
      const notice = JSON.parse(rawBody) as { resource: { ciphertext: string; nonce: string; associated_data?: string } }
      return this.paidTransaction(JSON.parse(decryptResource(this.settings.apiV3Key, notice.resource)) as WechatTransaction)
    } catch {
      return undefined
    }
  }
}
