import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { SmsMessage, SmsSender } from './sender.ts'

export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  /** The approved signature ("签名") the messages go out under. */
  signName: string
  /** The approved template, with one variable `${code}`. */
  templateCode: string
}

/** The part of Aliyun's SMS client the sender uses. */
export interface SmsClient {
  sendSms(request: SendSmsRequest): Promise<{ body?: { code?: string; message?: string; requestId?: string } }>
}

/** Aliyun's official SMS client (Dysmsapi 2017-05-25). Loaded from CommonJS, its class may sit under `default`. */
export function aliyunSmsClient(settings: AliyunSmsSettings): SmsClient {
  const Client = (Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ?? Dysmsapi
  return new Client(new $OpenApiUtil.Config({ accessKeyId: settings.accessKeyId, accessKeySecret: settings.accessKeySecret, endpoint: 'dysmsapi.aliyuncs.com' }))
}

/**
 * What a failed send may log: the error's kind, code, status and request id, and its message with
 * every address cut to scheme, host and path and the number and code masked. The SDK's network
 * errors name the whole request address, whose query holds the code, the number and the signature.
 */
export function loggableSmsFailure(error: unknown, message: SmsMessage): Record<string, unknown> {
  const e = (error instanceof Error ? error : new Error(String(error))) as Error & { code?: unknown; statusCode?: unknown; requestId?: unknown }
  const text = e.message
    .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1')
    .replaceAll(message.code, '******')
    .replaceAll(message.mobile, `${message.mobile.slice(0, 3)}****${message.mobile.slice(-4)}`)
  return {
    type: e.name,
    ...(typeof e.code === 'string' ? { code: e.code } : {}),
    ...(typeof e.statusCode === 'number' ? { statusCode: e.statusCode } : {}),
    ...(typeof e.requestId === 'string' ? { requestId: e.requestId } : {}),
    message: text,
  }
}

/** Sends verification codes through Aliyun SMS; nothing is kept of the code. */
export class AliyunSmsSender implements SmsSender {
  constructor(
    private readonly client: SmsClient,
    private readonly settings: AliyunSmsSettings,
    private readonly log: { error(obj: unknown, msg: string): void },
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const request = new SendSmsRequest({
      phoneNumbers: message.mobile,
      signName: this.settings.signName,
      templateCode: this.settings.templateCode,
      templateParam: JSON.stringify({ code: message.code }),
    })
    const reply = await this.client.sendSms(request).catch((error: unknown) => {
      this.log.error({ failure: loggableSmsFailure(error, message) }, 'SMS not sent')
      throw new Error('SMS not sent')
    })
    if (reply.body?.code !== 'OK') {
      this.log.error({ code: reply.body?.code, message: reply.body?.message, requestId: reply.body?.requestId }, 'SMS refused by the provider')
      throw new Error(`SMS refused: ${reply.body?.code}`)
    }
  }
}
