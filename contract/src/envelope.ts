/** The reply body of every service endpoint but the payment-order ones. */
export interface Envelope<T> {
  /** 1 = success; anything else is a refusal whose `msg` the user reads. */
  code: number
  msg: string
  data: T
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** What every payment order's information carries, whichever provider pays it. */
interface PaymentOrderBase {
  provider: PaymentProvider
  out_trade_no: string
  /** Yuan with two decimals. */
  amount: string
}

/** A development order, confirmed on the sandbox sheet. */
export interface SandboxOrderInfo extends PaymentOrderBase {
  sandbox: true
  subject: string
  notify_url: string
}

/**
 * How the payer's device pays, sent with every payment order: `app`, a native shell with the
 * providers' SDKs; `browser`, a phone browser that opens the providers' mobile pages; `jsapi`,
 * WeChat's own browser, which pays WeChat Pay orders through its `WeixinJSBridge`.
 */
export type PaymentChannel = 'app' | 'browser' | 'jsapi'

/** A WeChat Pay app order: the parameters the WeChat SDK pays with. */
export interface WechatOrderInfo extends PaymentOrderBase {
  provider: 'wxpay'
  kind: 'app'
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/** A WeChat Pay JSAPI order: the parameters of `WeixinJSBridge.invoke('getBrandWCPayRequest', …)`. */
export interface WechatJsapiOrderInfo extends PaymentOrderBase {
  provider: 'wxpay'
  kind: 'jsapi'
  appId: string
  timeStamp: string
  nonceStr: string
  /** "prepay_id=…" */
  package: string
  signType: 'RSA'
  paySign: string
}

/** An Alipay app order: the signed order string the Alipay SDK pays with. */
export interface AlipayOrderInfo extends PaymentOrderBase {
  provider: 'alipay'
  kind: 'app'
  orderString: string
}

/**
 * A browser order (WeChat Pay H5, Alipay mobile site): the provider's page to open. The page
 * sends the payer back to the app's payment result, which asks the service how it went.
 */
export interface BrowserOrderInfo extends PaymentOrderBase {
  kind: 'browser'
  /** WeChat Pay's `h5_url` with its `redirect_url`, or Alipay's signed `alipay.trade.wap.pay` page address. */
  pay_url: string
}

/**
 * Order information a payment-order endpoint replies with, handed to the payment service as is:
 * sandbox in development, and in production app, browser or JSAPI orders by the channel asked for.
 */
export type PaymentOrderInfo = SandboxOrderInfo | WechatOrderInfo | WechatJsapiOrderInfo | AlipayOrderInfo | BrowserOrderInfo

/** Where a payment order stands, as the payment result asks after returning from a provider's page. */
export type PaymentState = 'open' | 'paid' | 'closed' | 'refunded'
