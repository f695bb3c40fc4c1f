import { createSign, createVerify } from 'node:crypto'
import type { AlipayOrderInfo } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { toFen, yuanText } from '../domain/money.ts'
import type { PaymentGateway } from './gateway.ts'
import type { PaidNotice } from './wechatPay.ts'

export interface AlipaySettings {
  appId: string
  /** The application's private key, PEM. */
  privateKey: string
  /** Alipay's public key, PEM, that signs its notifications. */
  alipayPublicKey: string
  notifyUrl: string
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => Promise<{ status: number; text(): Promise<string> }>

const GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** The text Alipay's RSA2 signatures cover: the parameters but `sign` (and `sign_type` in notifications), sorted, as k=v joined by "&". */
export function signedText(params: Record<string, string>, omit: string[]): string {
  return Object.keys(params)
    .filter((k) => !omit.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

/** Alipay's timestamps are China time, "yyyy-MM-dd HH:mm:ss". */
function chinaTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Alipay: app pay order strings, refunds, and the verification of its notifications (RSA2). */
export class AlipayGateway implements PaymentGateway {
  constructor(
    private readonly settings: AlipaySettings,
    private readonly fetch: Fetch = globalThis.fetch,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  private signed(method: string, bizContent: Record<string, unknown>, extra: Record<string, string> = {}): Record<string, string> {
    const params: Record<string, string> = {
      app_id: this.settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: chinaTime(this.now()),
      version: '1.0',
      biz_content: JSON.stringify(bizContent),
      ...extra,
    }
    const sign = createSign('RSA-SHA256').update(signedText(params, ['sign'])).sign(this.settings.privateKey, 'base64')
    return { ...params, sign }
  }

  async orderInfo(order: PaymentOrder): Promise<AlipayOrderInfo> {
    const params = this.signed(
      'alipay.trade.app.pay',
      { out_trade_no: order.out_trade_no, total_amount: yuanText(order.amount_fen), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' },
      { notify_url: this.settings.notifyUrl },
    )
    return { provider: 'alipay', out_trade_no: order.out_trade_no, amount: yuanText(order.amount_fen), orderString: new URLSearchParams(params).toString() }
  }

  private async call(method: string, bizContent: Record<string, unknown>): Promise<{ code?: string; sub_code?: string }> {
    const reply = await this.fetch(GATEWAY, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(this.signed(method, bizContent)).toString(),
    })
    const text = await reply.text()
    const key = `${method.replaceAll('.', '_')}_response`
    return (JSON.parse(text) as Record<string, { code?: string; sub_code?: string }>)[key] ?? {}
  }

  async close(order: PaymentOrder): Promise<void> {
    const answer = await this.call('alipay.trade.close', { out_trade_no: order.out_trade_no })
    // An app order exists at Alipay only once the buyer opened it.
    if (answer.code !== '10000' && answer.sub_code !== 'ACQ.TRADE_NOT_EXIST') throw new Error(`Alipay close refused: ${answer.sub_code ?? answer.code}`)
  }

  async refund(order: PaymentOrder): Promise<void> {
    const answer = await this.call('alipay.trade.refund', {
      out_trade_no: order.out_trade_no,
      refund_amount: yuanText(order.amount_fen),
      out_request_no: order.refund_no,
      refund_reason: order.refund_reason ?? undefined,
    })
    if (answer.code !== '10000') throw new Error(`Alipay refund refused: ${answer.sub_code ?? answer.code}`)
  }

  /** The payment a notification reports, once Alipay's signature over it is right and it names this app; undefined otherwise. */
  verifyNotification(params: Record<string, string>): PaidNotice | undefined {
    if (!params.sign || params.app_id !== this.settings.appId) return undefined
    const signed = createVerify('RSA-SHA256').update(signedText(params, ['sign', 'sign_type']))
    if (!signed.verify(this.settings.alipayPublicKey, params.sign, 'base64')) return undefined
    if (params.trade_status !== 'TRADE_SUCCESS' && params.trade_status !== 'TRADE_FINISHED') return undefined
    try {
      return { outTradeNo: params.out_trade_no, paidFen: toFen(params.total_amount) }
    } catch {
      return undefined
    }
  }
}
