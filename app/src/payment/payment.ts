import type { FieldsOf, RawPath } from '@velmora/contract'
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
}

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
 * asks for nothing. A payment on a provider's page leaves the app: `after` is kept, and the
 * payment result reopens the screen, which continues with `takePaid` (below).
 */
export async function payThrough<P extends RawPath>(
  page: PageContext,
  endpoint: P,
  fields: Omit<FieldsOf<P>, 'type' | 'channel'>,
  type: PayType,
  after: AfterPayment,
): Promise<boolean> {
  const { platform } = page
  const reach = platform.payment.reach()
  if (reach === 'blocked') {
    await platform.payment.openElsewhere()
    return false
  }
  try {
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
    return true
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
