import { showToast } from 'vant'
import type { BrowserOrderInfo } from '@velmora/contract'
import type { PaymentPort, PaymentProvider } from '../ports'
import { type WechatBrowser, isJsapiOrder, isWechatBrowser, payInWechat } from './wechat'
import { isSandboxOrder } from './sandboxOrder'

export const OPEN_ELSEWHERE = '请在浏览器中打开以完成支付'
export const COPY_LINK = '复制链接'
export const LINK_COPIED = '链接已复制，请在浏览器中打开'

function isBrowserOrder(info: unknown): info is BrowserOrderInfo {
  return typeof info === 'object' && info !== null && (info as { kind?: unknown }).kind === 'browser' && typeof (info as { pay_url?: unknown }).pay_url === 'string'
}

/** What a native shell supplies to pay with the providers' own software. */
export interface NativePaymentBridge {
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

declare global {
  interface Window {
    velmoraPayment?: NativePaymentBridge
  }
}

/** Copies the text; the old way where the clipboard interface is missing or refused (in-app browsers). */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    document.execCommand('copy')
    field.remove()
  }
}

/**
 * Sandbox orders show a confirmation sheet; "确认支付" reports the payment to the service, as
 * the provider's server notification would, before the payment counts as done. Browser orders
 * open the provider's page in place of the app; JSAPI orders go to WeChat's payment sheet
 * through its bridge. Other orders go to the native shell's bridge.
 */
export function createWebPayment(serviceRoot: string, wechat: WechatBrowser): PaymentPort {
  return {
    async reach() {
      if (window.velmoraPayment) return 'app'
      if (!isWechatBrowser(navigator.userAgent)) return 'browser'
      return (await wechat.available()) ? 'jsapi' : 'blocked'
    },
    async pointToBrowser() {
      const { OPEN_IN_BROWSER, showWechatMenu } = await import('./wechatMenu')
      await showWechatMenu(OPEN_IN_BROWSER, '微信内无法使用支付宝')
    },
    leaveFor(url) {
      location.assign(url)
      return new Promise<void>(() => {})
    },
    async openElsewhere() {
      const { showModalDialog } = await import('./modal')
      const confirmed = await showModalDialog({ message: OPEN_ELSEWHERE, showCancel: true, confirmButtonText: COPY_LINK }).then(
        () => true,
        () => false,
      )
      if (!confirmed) return
      await copyText(location.href)
      showToast({ message: LINK_COPIED, duration: 2000 })
    },
    async requestPayment(provider, orderInfo) {
      if (isSandboxOrder(orderInfo)) {
        const { askSandbox } = await import('./sandboxSheet')
        if (!(await askSandbox(orderInfo))) throw new Error('payment cancelled')
        const res = await fetch(serviceRoot + orderInfo.notify_url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ out_trade_no: orderInfo.out_trade_no }).toString(),
        })
        const reply = (await res.json().catch(() => ({}))) as { code?: number; msg?: string }
        if (reply.code !== 1) throw new Error(reply.msg || 'payment not confirmed')
        return
      }
      if (isJsapiOrder(orderInfo)) return payInWechat(orderInfo)
      if (isBrowserOrder(orderInfo)) {
        location.assign(orderInfo.pay_url)
        // The app is left for the provider's page; its way back is the payment result.
        return new Promise<void>(() => {})
      }
      if (!window.velmoraPayment) throw new Error(`no ${provider} payment service on this device`)
      await window.velmoraPayment.requestPayment(provider, orderInfo)
    },
  }
}
