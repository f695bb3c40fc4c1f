import type { FieldsOf, RawPath } from '@velmora/contract'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { STORAGE_KEYS } from '../common/storageKeys'
import type { PageContext } from '../runtime/page'

/** 1 = WeChat Pay, 2 = Alipay. */
export type PayType = 1 | 2

/** What a screen does once its payment is made: a step of its own, with what that step needs. */
export interface AfterPayment {
  step: string
  data?: Record<string, string | number>
}

/**
 * The payment under way, kept while the app is left for a provider's page: the order, the
 * screen that started it (route with query) and the step that follows. The payment result
 * marks it paid before it reopens that screen.
 */
export interface PendingPayment extends AfterPayment {
  out_trade_no: string
  url: string
  paid?: boolean
  /** Inside WeChat's browser, while WeChat's authorisation is asked: the payment to make once back. */
  resume?: { endpoint: RawPath; fields: Record<string, string | number | undefined>; type: PayType }
}

/** Said when WeChat's authorisation came back without the payer's openid. */
export const PAYER_NOT_KNOWN = '微信授权未完成，请重试'
/** Said when WeChat's sheet reported a payment the service could not yet confirm. */
export const PAYMENT_UNCONFIRMED = '支付结果确认中，请稍后在订单中查看'
/** How often, and how far apart, the service is asked about a payment WeChat's sheet reported. */
const CONFIRM_ASKS = 5
const CONFIRM_INTERVAL_MS = 1000

/** A payment-order endpoint answers with the order information, or with an envelope when it refuses. */
function refusalOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null || !('code' in reply)) return undefined
  return 'msg' in reply && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '支付失败，请稍后再试'
}

function tradeNoOf(reply: unknown): string {
  const value = typeof reply === 'object' && reply !== null ? (reply as { out_trade_no?: unknown }).out_trade_no : undefined
  return typeof value === 'string' ? value : ''
}

export function pendingPayment(page: Pick<PageContext, 'platform'>): PendingPayment | undefined {
  return page.platform.storage.get<PendingPayment>(STORAGE_KEYS.pendingPayment)
}

/**
 * Asks the screen's payment-order endpoint for the order information, for the way this device
 * pays, and hands the reply, unchanged, to the payment service. True when the payment succeeded
 * in the app. A refusal of the endpoint (the order expired, the post filled up) is shown as a
 * toast of its `msg` and reaches no payment service; a failure, a cancellation or a request
 * without reply is only logged. Where the device's browser allows no payment, it says so and
 * asks for nothing; inside WeChat's browser Alipay points to the browser. A payment on a
 * provider's page leaves the app: `after` is kept, and the payment result reopens the screen,
 * which continues with `takePaid` (below). Inside WeChat's browser the service may first need
 * the payer's openid: the app leaves for WeChat's silent authorisation, and the payment result
 * makes the payment once back (`resumeAfterPayer`).
 */
export async function payThrough<P extends RawPath>(
  page: PageContext,
  endpoint: P,
  fields: Omit<FieldsOf<P>, 'type' | 'channel'>,
  type: PayType,
  after: AfterPayment,
): Promise<boolean> {
  const { platform } = page
  const reach = await platform.payment.reach()
  if ((reach === 'jsapi' || reach === 'blocked') && type === 2) {
    await platform.payment.pointToBrowser()
    return false
  }
  if (reach === 'blocked') {
    await platform.payment.openElsewhere()
    return false
  }
  try {
    if (reach === 'jsapi') {
      const payer = await page.service.axiosFromToken('POST', '/wechat/payerAuth', {}, '加载中')
      if (!isOk(payer)) {
        page.service.showtt(msgOf(payer))
        return false
      }
      if (!payer.data.ready && payer.data.authorize_url) {
        const resume = { endpoint, fields: fields as Record<string, string | number | undefined>, type }
        platform.storage.set(STORAGE_KEYS.pendingPayment, { out_trade_no: '', url: page.url, ...after, resume } satisfies PendingPayment)
        await platform.payment.leaveFor(payer.data.authorize_url)
        return false
      }
    }
    const orderInfo = await page.service.axiosFromToken('POST', endpoint, { ...fields, type, channel: reach } as FieldsOf<P>, '加载中')
    const refusal = refusalOf(orderInfo)
    if (refusal !== undefined) {
      page.service.showtt(refusal)
      return false
    }
    const pending: PendingPayment = { out_trade_no: tradeNoOf(orderInfo), url: page.url, ...after }
    platform.storage.set(STORAGE_KEYS.pendingPayment, pending)
    try {
      await platform.payment.requestPayment(type === 1 ? 'wxpay' : 'alipay', orderInfo)
    } finally {
      platform.storage.remove(STORAGE_KEYS.pendingPayment)
    }
    return reach === 'jsapi' ? confirmedPaid(page, pending.out_trade_no) : true
  } catch (err) {
    console.warn('payment not completed', err)
    return false
  }
}

/**
 * WeChat's sheet says a payment went through, but only WeChat Pay's server says so for certain:
 * the service is asked (it asks WeChat Pay while no notification came) until the order is settled.
 */
async function confirmedPaid(page: PageContext, outTradeNo: string): Promise<boolean> {
  for (let asked = 1; ; asked++) {
    const res = await replyOrNothing(page.service.axiosFromToken('POST', '/other/paymentState', { out_trade_no: outTradeNo }))
    if (res !== undefined && isOk(res) && res.data.state !== 'open') return res.data.state === 'paid'
    if (asked >= CONFIRM_ASKS) break
    await new Promise((resolve) => setTimeout(resolve, CONFIRM_INTERVAL_MS))
  }
  page.service.showtt(PAYMENT_UNCONFIRMED)
  return false
}

/**
 * Back from WeChat's authorisation (`known`: the service now has the payer's openid): makes the
 * payment the screen asked for, through WeChat's sheet. True when it is paid; the payment
 * result then reopens the screen marked paid, as after a provider's page.
 */
export async function resumeAfterPayer(page: PageContext, pending: PendingPayment, known: boolean): Promise<boolean> {
  const resume = pending.resume
  if (!resume) return false
  if (!known) {
    page.service.showtt(PAYER_NOT_KNOWN)
    return false
  }
  try {
    const orderInfo = await page.service.axiosFromToken('POST', resume.endpoint, { ...resume.fields, type: resume.type, channel: 'jsapi' } as FieldsOf<typeof resume.endpoint>, '加载中')
    const refusal = refusalOf(orderInfo)
    if (refusal !== undefined) {
      page.service.showtt(refusal)
      return false
    }
    await page.platform.payment.requestPayment('wxpay', orderInfo)
    return await confirmedPaid(page, tradeNoOf(orderInfo))
  } catch (err) {
    console.warn('payment not completed', err)
    return false
  }
}

/**
 * The data of the step that follows a payment made on a provider's page, when the payment
 * result reopened this screen for it (the same route and query, the same step, paid). It is
 * taken once: a reload later finds nothing.
 */
export function takePaid(page: Pick<PageContext, 'platform' | 'url'>, step: string): Record<string, string | number> | undefined {
  const pending = pendingPayment(page)
  if (!pending?.paid || pending.url !== page.url || pending.step !== step) return undefined
  page.platform.storage.remove(STORAGE_KEYS.pendingPayment)
  return pending.data ?? {}
}
