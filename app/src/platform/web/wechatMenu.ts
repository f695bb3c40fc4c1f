import { createApp, h } from 'vue'
import WechatMenuOverlay from './WechatMenuOverlay.vue'

export const OPEN_IN_BROWSER = '点击右上角，选择在浏览器打开'
export const SHARE_FROM_MENU = '点击右上角，发送给朋友或分享到朋友圈'

/**
 * The overlay WeChat's browser users know: an arrow at its "…" menu and what to choose there
 * (open the page in the browser, where Alipay works; share the card). A tap anywhere closes it.
 * In a chunk of its own.
 */
export function showWechatMenu(message: string, hint: string): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const overlay = createApp({
      render: () =>
        h(WechatMenuOverlay, {
          message,
          hint,
          onDone: () => {
            overlay.unmount()
            host.remove()
            resolve()
          },
        }),
    })
    overlay.mount(host)
  })
}
