/** The reply body of every service endpoint but the payment-order ones. */
export interface Envelope<T> {
  /** 1 = success; anything else is a refusal whose `msg` the user reads. */
  code: number
  msg: string
  data: T
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** Order information a payment-order endpoint replies with, handed to the payment service as is. */
export interface PaymentOrderInfo {
  sandbox: true
  provider: PaymentProvider
  out_trade_no: string
  /** Yuan with two decimals. */
  amount: string
  subject: string
  notify_url: string
}
