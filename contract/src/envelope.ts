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

/** A WeChat Pay app order: the parameters the WeChat SDK pays with. */
export interface WechatOrderInfo extends PaymentOrderBase {
  provider: 'wxpay'
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/** An Alipay app order: the signed order string the Alipay SDK pays with. */
export interface AlipayOrderInfo extends PaymentOrderBase {
  provider: 'alipay'
  orderString: string
}

/** Order information a payment-order endpoint replies with, handed to the payment service as is. */
export type PaymentOrderInfo = SandboxOrderInfo | WechatOrderInfo | AlipayOrderInfo
