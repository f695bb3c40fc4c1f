import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Config } from './config.ts'
import { AlipayGateway } from './payments/alipay.ts'
import { PAYMENT_RETURN_PATH, PROVIDER_NOTIFY_PATHS, type PaymentGateway, type PaymentProvider } from './payments/gateway.ts'
import { WechatPayGateway } from './payments/wechatPay.ts'
import { AliyunSmsSender, aliyunSmsClient } from './sms/aliyunSender.ts'
import type { SmsSender } from './sms/sender.ts'
import { PRODUCTION_SETTINGS, type ProductionSetting } from './productionSettings.ts'

export interface ProductionProviders {
  wechat: WechatPayGateway
  alipay: AlipayGateway
  gateways: Record<PaymentProvider, PaymentGateway>
  sms: SmsSender
}

/**
 * What keeps PEM text from serving as the RSA key of the kind the providers sign or check with:
 * not PEM at all, the other half of a pair, or another algorithm. Undefined when it serves.
 */
function keyProblem(text: string, kind: 'private' | 'public'): string | undefined {
  // A public key read from a private key's PEM would check signatures, but the file is then a secret in the wrong place.
  if (kind === 'public' && /-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text)) return 'holds a private key, not a public one'
  let key: KeyObject
  try {
    key = kind === 'private' ? createPrivateKey(text) : createPublicKey(text)
  } catch {
    return `is not a PEM ${kind} key`
  }
  if (key.asymmetricKeyType !== 'rsa') return `holds a key of type ${key.asymmetricKeyType ?? 'unknown'}, not RSA`
  return undefined
}

/**
 * The real payment providers and SMS sender of a production start. Refuses, naming every
 * setting that is missing or unusable, rather than let the service answer with sandbox orders.
 */
export function productionProviders(config: Config, log: { error(obj: unknown, msg: string): void }): ProductionProviders {
  const settings = config.productionSettings
  const problems: string[] = PRODUCTION_SETTINGS.filter((name) => !settings[name])
  const key = (name: ProductionSetting, kind: 'private' | 'public'): string => {
    const file = settings[name]
    if (!file) return ''
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch {
      problems.push(`${name} (cannot read ${file})`)
      return ''
    }
    const unusable = keyProblem(text, kind)
    if (unusable) problems.push(`${name} (${file} ${unusable})`)
    return text
  }
  const wxKey = key('WXPAY_PRIVATE_KEY_FILE', 'private')
  const wxPlatformKey = key('WXPAY_PLATFORM_PUBLIC_KEY_FILE', 'public')
  const aliKey = key('ALIPAY_PRIVATE_KEY_FILE', 'private')
  const aliPublicKey = key('ALIPAY_PUBLIC_KEY_FILE', 'public')
  if (settings.WXPAY_API_V3_KEY && Buffer.byteLength(settings.WXPAY_API_V3_KEY) !== 32) problems.push('WXPAY_API_V3_KEY (must be 32 characters)')
  if (config.publicUrl && !config.publicUrl.startsWith('https://')) problems.push('PUBLIC_URL (must be an https address the providers can reach)')
  if (problems.length > 0) {
    throw new Error(`Production start refused: these settings are missing or unusable: ${problems.join(', ')}. Set them, or start without NODE_ENV=production for the sandbox.`)
  }
  const value = (name: ProductionSetting) => settings[name] ?? ''
  const notifyUrl = (provider: PaymentProvider) => `${config.publicUrl}${PROVIDER_NOTIFY_PATHS[provider]}`
  const returnUrl = `${config.appUrl}${PAYMENT_RETURN_PATH}`
  const wechat = new WechatPayGateway({
    appId: value('WXPAY_APP_ID'),
    mchId: value('WXPAY_MCH_ID'),
    serialNo: value('WXPAY_SERIAL_NO'),
    privateKey: wxKey,
    apiV3Key: value('WXPAY_API_V3_KEY'),
    platformPublicKey: wxPlatformKey,
    notifyUrl: notifyUrl('wxpay'),
    apiBase: config.wxpayApiBase,
    returnUrl,
    mpAppId: config.wechatMp?.appId,
  })
  const alipay = new AlipayGateway({
    appId: value('ALIPAY_APP_ID'),
    privateKey: aliKey,
    alipayPublicKey: aliPublicKey,
    notifyUrl: notifyUrl('alipay'),
    gateway: config.alipayGateway,
    returnUrl,
  })
  const smsSettings = {
    accessKeyId: value('SMS_ACCESS_KEY_ID'),
    accessKeySecret: value('SMS_ACCESS_KEY_SECRET'),
    signName: value('SMS_SIGN_NAME'),
    templateCode: value('SMS_TEMPLATE_CODE'),
  }
  return { wechat, alipay, gateways: { wxpay: wechat, alipay }, sms: new AliyunSmsSender(aliyunSmsClient(smsSettings), smsSettings, log) }
}
