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

function askSandbox(order: SandboxOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(SandboxPaySheet, {
          order,
          onDone: (confirmed: boolean) => {
            sheet.unmount()
            host.remove()
            resolve(confirmed)
          },
        }),
    })
    sheet.mount(host)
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
