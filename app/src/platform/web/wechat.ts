import type { Envelope, WechatJsConfig, WechatJsapiOrderInfo } from '@velmora/contract'
import type { WechatShareCard } from '../ports'

/** WeChat's own browser, which opens neither WeChat Pay's H5 cashier nor Alipay's site. */
export function isWechatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}

export function isJsapiOrder(info: unknown): info is WechatJsapiOrderInfo {
  return typeof info === 'object' && info !== null && (info as { kind?: unknown }).kind === 'jsapi' && typeof (info as { paySign?: unknown }).paySign === 'string'
}

interface Bridge {
  invoke(name: string, params: Record<string, string>, done: (result: { err_msg?: string }) => void): void
}

/** The app as the installed app's manifest names and pictures it (build/pwa.ts). */
const APP_TITLE = 'Velmora 招工·求职·机械'
const APP_DESCRIPTION = '附近的招工、求职、机械租用与惠民商城'
const APP_ICON = '/icons/icon-512.png'

/**
 * WeChat's card of the app itself, from the page at `address`: the address without its fragment,
 * which is the one the JS-SDK configuration was signed for (and the hash of the screen coming
 * next is not yet in place when a screen is left).
 */
export function appShareCard(address: string): WechatShareCard {
  return { title: APP_TITLE, description: APP_DESCRIPTION, url: address.split('#')[0], picture: new URL(APP_ICON, address).href }
}

/** How long the page waits for WeChat's bridge to appear. */
const BRIDGE_WAIT_MS = 5000

/** WeChat's `WeixinJSBridge`, once the browser has put it in place. */
function bridge(): Promise<Bridge> {
  const present = (window as { WeixinJSBridge?: Bridge }).WeixinJSBridge
  if (present) return Promise.resolve(present)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('WeixinJSBridge did not appear')), BRIDGE_WAIT_MS)
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer)
        const ready = (window as { WeixinJSBridge?: Bridge }).WeixinJSBridge
        if (ready) resolve(ready)
        else reject(new Error('WeixinJSBridge did not appear'))
      },
      { once: true },
    )
  })
}

/** Pays a JSAPI order in WeChat's own payment sheet; fails when it was cancelled or failed. */
export async function payInWechat(order: WechatJsapiOrderInfo): Promise<void> {
  const jsBridge = await bridge()
  const { appId, timeStamp, nonceStr, signType, paySign } = order
  const result = await new Promise<{ err_msg?: string }>((resolve) => jsBridge.invoke('getBrandWCPayRequest', { appId, timeStamp, nonceStr, package: order.package, signType, paySign }, resolve))
  if (result.err_msg !== 'get_brand_wcpay_request:ok') throw new Error(result.err_msg || 'WeChat Pay not completed')
}

/**
 * The parts of the app that work only inside WeChat's browser and only when the service has an
 * official account: it is asked once per page load (again after a failure), for the signed JS-SDK configuration of
 * this address (without its fragment, which the hash routes change); the JS-SDK itself is loaded
 * only then, in a chunk of its own.
 */
export function createWechatBrowser(serviceRoot: string) {
  let config: Promise<WechatJsConfig | undefined> | undefined
  let sdk: Promise<typeof import('weixin-js-sdk').default | undefined> | undefined

  function signedConfig(): Promise<WechatJsConfig | undefined> {
    if (!isWechatBrowser(navigator.userAgent)) return Promise.resolve(undefined)
    config ??= fetch(`${serviceRoot}/api/wechat/jsConfig`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ url: location.href.split('#')[0] }).toString(),
    })
      .then((res) => res.json() as Promise<Envelope<WechatJsConfig>>)
      .then((reply) => {
        if (reply.code === 1) return reply.data
        // A refusal says the service has no official account; a failure is asked again next time.
        if (reply.code !== 0) config = undefined
        return undefined
      })
      .catch(() => {
        config = undefined
        return undefined
      })
    return config
  }

  /** The configured JS-SDK, or undefined where there is none or WeChat refused the configuration. */
  function configuredSdk() {
    sdk ??= signedConfig().then(async (signed) => {
      if (!signed) {
        sdk = undefined
        return undefined
      }
      const wx = (await import('weixin-js-sdk')).default
      wx.config({ ...signed, jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'] })
      return new Promise<typeof wx | undefined>((resolve) => {
        wx.ready(() => resolve(wx))
        wx.error((err) => {
          console.warn('WeChat JS-SDK not configured', err.errMsg)
          resolve(undefined)
        })
      })
    })
    return sdk
  }

  return {
    /** Whether this is WeChat's browser with the service's official account: share cards and JSAPI payments work. */
    async available(): Promise<boolean> {
      return (await signedConfig()) !== undefined
    },
    /** Sets what WeChat's share menu sends to a chat and to Moments. */
    async setShareCard(card: WechatShareCard): Promise<void> {
      const wx = await configuredSdk()
      if (!wx) return
      const noop = () => undefined
      wx.updateAppMessageShareData({ title: card.title, desc: card.description, link: card.url, imgUrl: card.picture, success: noop })
      wx.updateTimelineShareData({ title: card.title, link: card.url, imgUrl: card.picture, success: noop })
    },
  }
}

export type WechatBrowser = ReturnType<typeof createWechatBrowser>
