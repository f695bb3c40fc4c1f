import type { FieldsOf, RawPath } from '@velmora/contract'
import type { PageContext } from '../runtime/page'

/** 1 = WeChat Pay, 2 = Alipay. */
export type PayType = 1 | 2

/**
 * Asks the screen's payment-order endpoint for the order information and hands the reply,
 * unchanged, to the payment service. True when the payment succeeded; a failure, a
 * cancellation or a request without reply is only logged.
 */
export async function payThrough<P extends RawPath>(
  page: PageContext,
  endpoint: P,
  fields: Omit<FieldsOf<P>, 'type'>,
  type: PayType,
): Promise<boolean> {
  try {
    const orderInfo = await page.service.axiosFromToken('POST', endpoint, { ...fields, type } as FieldsOf<P>, '加载中')
    await page.platform.payment.requestPayment(type === 1 ? 'wxpay' : 'alipay', orderInfo)
    return true
  } catch (err) {
    console.warn('payment not completed', err)
    return false
  }
}
