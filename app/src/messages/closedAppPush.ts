import type { PageContext } from '../runtime/page'
import { isOk } from '../common/reply'
import { replyOrNothing } from '../common/request'

type Context = Pick<PageContext, 'service' | 'platform'>

export const OFFER_TITLE = '开启消息通知'
export const OFFER_TEXT = '有人报名、订单有变化时，即使没有打开应用也能及时收到提醒'

async function publicKey(page: Context): Promise<string> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/other/pushKey'))
  return res !== undefined && isOk(res) ? res.data.public_key : ''
}

/** Subscribes this browser with the service's key and hands the subscription to the session. */
async function subscribe(page: Context, key: string): Promise<void> {
  const subscription = await page.platform.push.subscribeClosedApp(key)
  if (subscription) await replyOrNothing(page.service.axiosFromToken('POST', '/user/pushSubscribe', { ...subscription }))
}

/**
 * After the user's first sign-up or publication: offers notifications while the app is closed,
 * once. "开启" asks the browser (from the tap, as browsers want) and subscribes; "暂不" is kept.
 */
export async function offerClosedAppPush(page: Context): Promise<void> {
  if (page.platform.push.closedAppState() !== 'ask') return
  const key = await publicKey(page)
  if (!key) return
  const { confirm } = await page.platform.dialogs.showModal({ title: OFFER_TITLE, content: OFFER_TEXT, showCancel: true, confirmText: '开启', cancelText: '暂不' })
  if (!confirm) return page.platform.push.declineClosedApp()
  await subscribe(page, key)
}

/** A browser that allowed notifications before hands its subscription to the session now logged in. */
export async function renewClosedAppPush(page: Context): Promise<void> {
  if (page.platform.push.closedAppState() !== 'granted') return
  const key = await publicKey(page)
  if (key) await subscribe(page, key)
}
