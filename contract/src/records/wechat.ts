/** What `wx.config` takes for a page inside WeChat's browser, signed by the service. */
export interface WechatJsConfig {
  appId: string
  /** Seconds since 1970. */
  timestamp: number
  nonceStr: string
  /** SHA-1 over the jsapi_ticket, the nonce, the time and the page address. */
  signature: string
}

/** Whether the service knows the user's openid for WeChat Pay inside WeChat's browser, or where WeChat's silent authorisation starts. */
export interface WechatPayer {
  ready: boolean
  /** WeChat's authorize page (snsapi_base), when not ready; it comes back to the payment result. */
  authorize_url?: string
}
