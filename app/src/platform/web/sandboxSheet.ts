import { createApp, h } from 'vue'
import type { SandboxOrder } from './sandboxOrder'
import SandboxPaySheet from './SandboxPaySheet.vue'

/**
 * The sandbox's confirmation sheet. It belongs to the screen that opened it: Back closes it
 * unpaid and stays on the screen (as every panel does), and any other move of the address (a tab
 * switch, a link) closes it unpaid too, so a payment can never be confirmed from another screen.
 * In a chunk of its own, loaded with the first sandbox payment.
 */
export function askSandbox(order: SandboxOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const openedAt = location.hash
    let settled = false
    const done = (confirmed: boolean) => {
      if (settled) return
      settled = true
      clearInterval(watch)
      sheet.unmount()
      host.remove()
      resolve(confirmed && location.hash === openedAt)
    }
    const sheet = createApp({ render: () => h(SandboxPaySheet, { order, onDone: done }) })
    sheet.mount(host)
    // Moves made by the app replace the address without a popstate; they are noticed here.
    const watch = setInterval(() => {
      if (location.hash !== openedAt) done(false)
    }, 200)
  })
}
