import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import type { WechatOrderInfo } from '@velmora/contract'
import type { PaymentOrder } from '../db/schema.ts'
import { yuanText } from '../domain/money.ts'
import type { PaymentGateway } from './gateway.ts'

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
}

export interface PaidNotice {
  outTradeNo: string
  /** Amount paid, in fen. */
  paidFen: number
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => Promise<{ status: number; text(): Promise<string> }>

const API = 'https://api.mch.weixin.qq.com'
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

/** WeChat Pay APIv3: app orders, refunds, and the verification and decryption of its notifications. */
export class WechatPayGateway implements PaymentGateway {
  constructor(
    private readonly settings: WechatPaySettings,
    private readonly fetch: Fetch = globalThis.fetch,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  private async call(method: 'POST', path: string, payload: unknown): Promise<Record<string, unknown>> {
    const body = JSON.stringify(payload)
    const timestamp = String(this.now())
    const nonceStr = nonce()
    const signature = requestSignature(this.settings.privateKey, { method, path, timestamp, nonce: nonceStr, body })
    const authorization = `WECHATPAY2-SHA256-RSA2048 mchid="${this.settings.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${this.settings.serialNo}"`
    const reply = await this.fetch(API + path, {
      method,
      headers: { authorization, accept: 'application/json', 'content-type': 'application/json' },
      body,
    })
    const text = await reply.text()
    if (reply.status < 200 || reply.status >= 300) throw new Error(`WeChat Pay ${path} answered ${reply.status}: ${text}`)
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>)
  }

  async orderInfo(order: PaymentOrder): Promise<WechatOrderInfo> {
    const { appId, mchId, notifyUrl, privateKey } = this.settings
    const reply = await this.call('POST', '/v3/pay/transactions/app', {
      appid: appId,
      mchid: mchId,
      description: order.subject,
      out_trade_no: order.out_trade_no,
      notify_url: notifyUrl,
      amount: { total: order.amount_fen, currency: 'CNY' },
    })
    const prepayid = String(reply.prepay_id ?? '')
    if (!prepayid) throw new Error('WeChat Pay gave no prepay_id')
    const timestamp = String(this.now())
    const noncestr = nonce()
    return {
      provider: 'wxpay',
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
    await this.call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(order.out_trade_no)}/close`, { mchid: this.settings.mchId })
  }

  async refund(order: PaymentOrder): Promise<void> {
    await this.call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: order.out_trade_no,
      out_refund_no: order.refund_no,
      reason: order.refund_reason ?? undefined,
      amount: { refund: order.amount_fen, total: order.amount_fen, currency: 'CNY' },
    })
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
    const nonceStr = header('wechatpay-nonce')
    const signature = header('wechatpay-signature')
    if (!timestamp || !nonceStr || !signature) return undefined
    if (Math.abs(this.now() - Number(timestamp)) > NOTICE_MAX_AGE_SECONDS) return undefined
    const signed = createVerify('RSA-SHA256').update(`${timestamp}\n${nonceStr}\n${rawBody}\n`)
    if (!signed.verify(this.settings.platformPublicKey, signature, 'base64')) return undefined
    try {
      const notice = JSON.parse(rawBody) as { resource: { ciphertext: string; nonce: string; associated_data?: string } }
      const result = JSON.parse(decryptResource(this.settings.apiV3Key, notice.resource)) as {
        out_trade_no?: string
        trade_state?: string
        mchid?: string
        amount?: { total?: number }
      }
      if (result.trade_state !== 'SUCCESS' || result.mchid !== this.settings.mchId || !result.out_trade_no) return undefined
      return { outTradeNo: result.out_trade_no, paidFen: Number(result.amount?.total) }
    } catch {
      return undefined
    }
  }
}
