import { createSign, createVerify } from 'node:crypto'
import type { AlipayOrderInfo, BrowserOrderInfo } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { chinaTimeText } from '../domain/chinaTime.ts'
import { toFen, yuanText } from '../domain/money.ts'
import { PAYMENT_ORDER_LIFETIME_SECONDS, type PaidNotice, APP_CHANNEL, type PayChannel, type PaymentGateway, returnUrl } from './gateway.ts'
import { parseAlipayBill } from './alipayBills.ts'
import { BILL_MAX_BYTES, BillProblem, type BillSource, type ProviderBill } from './bills.ts'
import { type CallPolicy, type Fetch, PROVIDER_CALLS, callProvider, downloadFromProvider } from './providerHttp.ts'

export interface AlipaySettings {
  appId: string
  /** The application's private key, PEM. */
  privateKey: string
  /** Alipay's public key, PEM, that signs its notifications. */
  alipayPublicKey: string
  notifyUrl: string
  /** The open API's gateway address. */
  gateway: string
  /** Where the mobile-site cashier sends the payer back (the app's payment return). */
  returnUrl: string
}

/** The answer of an open API call, as Alipay's `<method>_response` holds it. */
interface AlipayAnswer {
  code?: string
  sub_code?: string
  out_trade_no?: string
  trade_status?: string
  total_amount?: string
  bill_download_url?: string
}

/** The text Alipay's RSA2 signatures cover: the parameters but `sign` (and `sign_type` in notifications), sorted, as k=v joined by "&". */
export function signedText(params: Record<string, string>, omit: string[]): string {
  return Object.keys(params)
    .filter((k) => !omit.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

/**
 * The exact text of the `<method>_response` member of a reply, which Alipay's `sign` covers:
 * the characters after the member's name up to the `,"sign"` that follows it.
 */
export function responseText(reply: string, key: string): string | undefined {
  const name = `"${key}":`
  const start = reply.indexOf(name)
  const end = reply.lastIndexOf(',"sign"')
  if (start < 0 || end < start) return undefined
  return reply.slice(start + name.length, end).trim()
}

/** Alipay: app order strings and mobile-site page addresses, queries, closes and refunds, with its signature checked on every reply and notification (RSA2). */
export class AlipayGateway implements PaymentGateway, BillSource {
  constructor(
    private readonly settings: AlipaySettings,
    private readonly fetch: Fetch = globalThis.fetch,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
    private readonly policy: CallPolicy = PROVIDER_CALLS,
  ) {}

  private signed(method: string, bizContent: Record<string, unknown>, extra: Record<string, string> = {}): Record<string, string> {
    const params: Record<string, string> = {
      app_id: this.settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: chinaTimeText(this.now()),
      version: '1.0',
      biz_content: JSON.stringify(bizContent),
      ...extra,
    }
    const sign = createSign('RSA-SHA256').update(signedText(params, ['sign'])).sign(this.settings.privateKey, 'base64')
    return { ...params, sign }
  }

  orderInfo(order: PaymentOrder): Promise<AlipayOrderInfo>
  orderInfo(order: PaymentOrder, how: PayChannel): Promise<AlipayOrderInfo | BrowserOrderInfo>
  async orderInfo(order: PaymentOrder, how: PayChannel = APP_CHANNEL): Promise<AlipayOrderInfo | BrowserOrderInfo> {
    const trade = {
      out_trade_no: order.out_trade_no,
      total_amount: yuanText(order.amount_fen),
      subject: order.subject,
      time_expire: chinaTimeText(order.created_at + PAYMENT_ORDER_LIFETIME_SECONDS),
    }
    const amount = yuanText(order.amount_fen)
    if (how.channel === 'browser') {
      // The mobile-site cashier: a signed page address the browser opens; it returns to the app, or quits to it.
      const params = this.signed(
        'alipay.trade.wap.pay',
        { ...trade, product_code: 'QUICK_WAP_WAY', quit_url: returnUrl(this.settings.returnUrl, order.out_trade_no, true) },
        { notify_url: this.settings.notifyUrl, return_url: returnUrl(this.settings.returnUrl, order.out_trade_no) },
      )
      const payUrl = `${this.settings.gateway}?${new URLSearchParams(params).toString()}`
      return { provider: 'alipay', kind: 'browser', out_trade_no: order.out_trade_no, amount, pay_url: payUrl }
    }
    const params = this.signed('alipay.trade.app.pay', { ...trade, product_code: 'QUICK_MSECURITY_PAY' }, { notify_url: this.settings.notifyUrl })
    return { provider: 'alipay', kind: 'app', out_trade_no: order.out_trade_no, amount, orderString: new URLSearchParams(params).toString() }
  }

  /** Calls an open API method; the answer only once Alipay's signature over it is right. */
  private async call(method: string, bizContent: Record<string, unknown>): Promise<AlipayAnswer> {
    const reply = await callProvider(
      this.fetch,
      this.settings.gateway,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(this.signed(method, bizContent)).toString(),
      },
      this.policy,
    )
    let sign: unknown
    try {
      sign = (JSON.parse(reply.body) as { sign?: unknown }).sign
    } catch {
      throw new Error(`Alipay ${method} answered ${reply.status} with a body that is not JSON`)
    }
    const key = reply.body.includes(`"${method.replaceAll('.', '_')}_response"`) ? `${method.replaceAll('.', '_')}_response` : 'error_response'
    const text = responseText(reply.body, key)
    const signed = typeof sign === 'string' && text !== undefined && createVerify('RSA-SHA256').update(text).verify(this.settings.alipayPublicKey, sign, 'base64')
    if (!signed) throw new Error(`Alipay ${method}: reply not signed by Alipay's key`)
    return JSON.parse(text) as AlipayAnswer
  }

  async close(order: PaymentOrder): Promise<void> {
    const answer = await this.call('alipay.trade.close', { out_trade_no: order.out_trade_no })
    // An app order exists at Alipay only once the buyer opened it.
    if (answer.code !== '10000' && answer.sub_code !== 'ACQ.TRADE_NOT_EXIST') throw new Error(`Alipay close refused: ${answer.sub_code ?? answer.code}`)
  }

  async query(order: PaymentOrder): Promise<PaidNotice | undefined> {
    const answer = await this.call('alipay.trade.query', { out_trade_no: order.out_trade_no })
    if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return undefined
    if (answer.code !== '10000') throw new Error(`Alipay query refused: ${answer.sub_code ?? answer.code}`)
    if (answer.out_trade_no !== order.out_trade_no) throw new Error('Alipay query answered for another order')
    return this.paidTrade(answer)
  }

  /** The payment a trade reports, when it succeeded. */
  private paidTrade(trade: AlipayAnswer): PaidNotice | undefined {
    if (trade.trade_status !== 'TRADE_SUCCESS' && trade.trade_status !== 'TRADE_FINISHED') return undefined
    if (!trade.out_trade_no || trade.total_amount === undefined) return undefined
    try {
      return { outTradeNo: trade.out_trade_no, paidFen: toFen(trade.total_amount) }
    } catch {
      return undefined
    }
  }

  async refund(order: PaymentOrder): Promise<void> {
    const answer = await this.call('alipay.trade.refund', {
      out_trade_no: order.out_trade_no,
      refund_amount: yuanText(order.refund_fen ?? order.amount_fen),
      out_request_no: order.refund_no,
      refund_reason: order.refund_reason ?? undefined,
    })
    if (answer.code !== '10000') throw new Error(`Alipay refund refused: ${answer.sub_code ?? answer.code}`)
  }

  /**
   * The day's trade bill (`bill_type` trade): its address asked for, the zip downloaded from it
   * (the address comes in Alipay's signed answer and is good for a short while) and read. A bill
   * Alipay says does not exist is `none`.
   */
  async dailyBill(day: string): Promise<ProviderBill | 'none'> {
    const answer = await this.call('alipay.data.dataservice.bill.downloadurl.query', { bill_type: 'trade', bill_date: day })
    if (answer.sub_code === 'isp.bill_not_exist') return 'none'
    if (answer.code !== '10000') throw new BillProblem(`支付宝账单暂不可用：${answer.sub_code ?? answer.code ?? '无应答码'}`)
    const url = answer.bill_download_url ?? ''
    if (!/^https?:\/\//.test(url)) throw new BillProblem('支付宝账单的下载地址不正确')
    const file = await downloadFromProvider(this.fetch, url, { method: 'GET', headers: {} }, this.policy, BILL_MAX_BYTES)
    if (file.status !== 200) throw new BillProblem(`支付宝账单下载失败（HTTP ${file.status}）`)
    return { lines: parseAlipayBill(file.body) }
  }

  /** The payment a notification reports, once Alipay's signature over it is right and it names this app; undefined otherwise. */
  verifyNotification(params: Record<string, string>): PaidNotice | undefined {
    if (!params.sign || params.app_id !== this.settings.appId) return undefined
    const signed = createVerify('RSA-SHA256').update(signedText(params, ['sign', 'sign_type']))
    if (!signed.verify(this.settings.alipayPublicKey, params.sign, 'base64')) return undefined
    return this.paidTrade(params)
  }
}
