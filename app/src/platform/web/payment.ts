import { createApp, h } from 'vue'
import type { PaymentPort, PaymentProvider } from '../ports'
import SandboxPaySheet from './SandboxPaySheet.vue'

/** Order information the service issues in development instead of a provider's. */
export interface SandboxOrder {
  sandbox: true
  provider: PaymentProvider
  out_trade_no: string
  amount: string
  subject: string
  notify_url: string
}

export function isSandboxOrder(info: unknown): info is SandboxOrder {
  return typeof info === 'object' && info !== null && (info as { sandbox?: unknown }).sandbox === true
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

/**
 * The sandbox's confirmation sheet. It belongs to the screen that opened it: leaving that screen
 * (Back, a tab switch, any other move of the address) closes it unpaid, so a payment can never
 * be confirmed from another screen.
 */
function askSandbox(order: SandboxOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const openedAt = location.hash
    const done = (confirmed: boolean) => {
      clearInterval(watch)
      window.removeEventListener('popstate', leave)
      sheet.unmount()
      host.remove()
      resolve(confirmed && location.hash === openedAt)
    }
    const leave = () => done(false)
    const sheet = createApp({ render: () => h(SandboxPaySheet, { order, onDone: done }) })
    sheet.mount(host)
    window.addEventListener('popstate', leave)
    // Moves made by the app replace the address without a popstate; they are noticed here.
    const watch = setInterval(() => {
      if (location.hash !== openedAt) leave()
    }, 200)
  })
}

/**
 * Sandbox orders show a confirmation sheet; "确认支付" reports the payment to the service, as
 * the provider's server notification would, before the payment counts as done. Other orders
 * go to the native shell's bridge.
 */
export function createWebPayment(serviceRoot: string): PaymentPort {
  return {
    async requestPayment(provider, orderInfo) {
      if (isSandboxOrder(orderInfo)) {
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
      if (!window.velmoraPayment) throw new Error(`no ${provider} payment service on this device`)
      await window.velmoraPayment.requestPayment(provider, orderInfo)
    },
  }
}
