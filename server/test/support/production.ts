import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface TestKeys {
  merchant: { privateKey: string; publicKey: string }
  wechatPlatform: { privateKey: string; publicKey: string }
  app: { privateKey: string; publicKey: string }
  alipay: { privateKey: string; publicKey: string }
}

function pair() {
  return generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
}

export const API_V3_KEY = '0123456789abcdef0123456789abcdef'

/** Provider settings of a production start with keys made for the test, written to a temporary folder. */
export function productionEnv(): { env: NodeJS.ProcessEnv; keys: TestKeys } {
  const keys: TestKeys = { merchant: pair(), wechatPlatform: pair(), app: pair(), alipay: pair() }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-keys-'))
  const file = (name: string, pem: string) => {
    const path = join(dir, name)
    writeFileSync(path, pem, { mode: 0o600 })
    return path
  }
  const env = {
    NODE_ENV: 'production',
    PUBLIC_URL: 'https://velmora.example',
    WXPAY_APP_ID: 'wx0123456789abcdef',
    WXPAY_MCH_ID: '1900000109',
    WXPAY_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WXPAY_PRIVATE_KEY_FILE: file('apiclient_key.pem', keys.merchant.privateKey),
    WXPAY_API_V3_KEY: API_V3_KEY,
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: file('wechatpay_public.pem', keys.wechatPlatform.publicKey),
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY_FILE: file('app_private.pem', keys.app.privateKey),
    ALIPAY_PUBLIC_KEY_FILE: file('alipay_public.pem', keys.alipay.publicKey),
    SMS_ACCESS_KEY_ID: 'LTAI-test',
    SMS_ACCESS_KEY_SECRET: 'test-secret',
    SMS_SIGN_NAME: '维摩拉',
    SMS_TEMPLATE_CODE: 'SMS_000000001',
  }
  return { env, keys }
}
