import type { FieldsOf, RawPath } from '@velmora/contract'
import type { PageContext } from '../runtime/page'

/** 1 = WeChat Pay, 2 = Alipay. */
export type PayType = 1 | 2

/** A payment-order endpoint answers with the order information, or with an envelope when it refuses. */
function refusalOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null || !('code' in reply)) return undefined
  return 'msg' in reply && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '支付失败，请稍后再试'
}

/**
 * Asks the screen's payment-order endpoint for the order information and hands the reply,
 * unchanged, to the payment service. True when the payment succeeded. A refusal of the
 * endpoint (the order expired, the post filled up) is shown as a toast of its `msg` and reaches
 * no payment service; a failure, a cancellation or a request without reply is only logged.
 */
export async function payThrough<P extends RawPath>(
  page: PageContext,
  endpoint: P,
  fields: Omit<FieldsOf<P>, 'type'>,
  type: PayType,
): Promise<boolean> {
  try {
    const orderInfo = await page.service.axiosFromToken('POST', endpoint, { ...fields, type } as FieldsOf<P>, '加载中')
    const refusal = refusalOf(orderInfo)
    if (refusal !== undefined) {
      page.service.showtt(refusal)
      return false
    }
    await page.platform.payment.requestPayment(type === 1 ? 'wxpay' : 'alipay', orderInfo)
    return true
  } catch (err) {
    console.warn('payment not completed', err)
    return false
  }
}
