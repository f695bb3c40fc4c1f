import type { WechatJsConfig, WechatPayer } from '../records/wechat.ts'

/** WeChat's own browser: the JS-SDK configuration and the payer's openid for JSAPI payments. */
export interface WechatEndpoints {
  /**
   * The signed JS-SDK configuration for `url`, a page of the app's own address (its fragment is
   * not signed); refused while no official account is set, and for other addresses.
   */
  '/wechat/jsConfig': { fields: { url: string }; data: WechatJsConfig }
  /** Whether the caller's openid is known; when not, the authorize address that makes it known. */
  '/wechat/payerAuth': { fields: Record<string, never>; data: WechatPayer }
}
