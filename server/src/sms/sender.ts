/** One SMS with a verification code. */
export interface SmsMessage {
  mobile: string
  event: string
  code: string
}

/** Delivers verification codes; a failure to deliver rejects. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}
