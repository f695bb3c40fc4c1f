import { createApp, h } from 'vue'
import OpenInBrowserOverlay from './OpenInBrowserOverlay.vue'

export const OPEN_IN_BROWSER = '点击右上角，选择在浏览器打开'

/**
 * The overlay WeChat's browser users know: an arrow at its "…" menu and the words to open the
 * page in the browser, where Alipay works. A tap anywhere closes it. In a chunk of its own.
 */
export function showOpenInBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const overlay = createApp({
      render: () =>
        h(OpenInBrowserOverlay, {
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
