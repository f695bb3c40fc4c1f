/** Settings a production start needs; key settings ending in `_FILE` name PEM files. */
export const PRODUCTION_SETTINGS = [
  'PUBLIC_URL',
  'WXPAY_APP_ID',
  'WXPAY_MCH_ID',
  'WXPAY_SERIAL_NO',
  'WXPAY_PRIVATE_KEY_FILE',
  'WXPAY_API_V3_KEY',
  'WXPAY_PLATFORM_PUBLIC_KEY_FILE',
  'ALIPAY_APP_ID',
  'ALIPAY_PRIVATE_KEY_FILE',
  'ALIPAY_PUBLIC_KEY_FILE',
  'SMS_ACCESS_KEY_ID',
  'SMS_ACCESS_KEY_SECRET',
  'SMS_SIGN_NAME',
  'SMS_TEMPLATE_CODE',
] as const

export type ProductionSetting = (typeof PRODUCTION_SETTINGS)[number]
