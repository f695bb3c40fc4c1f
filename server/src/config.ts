import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { type Static, type TSchema, Type } from '@sinclair/typebox'
import { Ajv, type ErrorObject } from 'ajv'
import type { FeeKeyword } from './domain/fees.ts'
import { PRODUCTION_SETTINGS, type ProductionSetting } from './productionSettings.ts'

/** Development key accepted by the reverse-geocoding stand-in unless AMAP_KEY says otherwise. */
export const DEV_AMAP_KEY = '6b1f0c3e9a7d4e2f8c5b0a1d3e7f9c24'

/** The client's default map tiles, AMap raster tiles. */
export const DEFAULT_MAP_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

/** The push services of Chrome, Firefox, Safari and Edge; a subscription elsewhere is refused. */
export const DEFAULT_WEB_PUSH_ORIGINS = 'https://fcm.googleapis.com,https://updates.push.services.mozilla.com,https://web.push.apple.com,https://*.notify.windows.com'

/** A setting that takes one of a few words. */
function choice<const T extends string[]>(values: T, options: { default?: T[number]; description: string }) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values, ...options })
}

/** A file of PEM text or a provider credential: required in production only (`production.ts` says which are missing). */
const providerSetting = (description: string) => Type.Optional(Type.String({ description }))

/**
 * Every setting of the service, by its environment variable: its type, limits, default and
 * meaning. The service reads each, validated, as `config.<name in camelCase>` (`UPLOAD_MAX_BYTES`
 * → `config.uploadMaxBytes`); README's settings tables are checked against this list. An empty
 * variable counts as unset (it takes the default, or is absent) unless the setting says
 * `keepEmpty`. A pattern's refusal shows the setting's first example.
 */
export const SETTINGS = Type.Object({
  HOST: Type.String({ default: '127.0.0.1', description: 'address to listen on' }),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080, description: 'port' }),
  WORKERS: Type.String({ pattern: '^(auto|[0-9]+)$', examples: ['4', 'auto'], default: '1', description: 'service processes sharing the port' }),
  DATA_DIR: Type.Optional(Type.String({ description: 'folder of the SQLite file and the pictures' })),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://', examples: ['postgres://user:password@host/db'], description: 'PostgreSQL instead of SQLite' })),
  DATABASE_CONNECT_TIMEOUT_MS: Type.Integer({ minimum: 100, default: 5000, description: 'longest wait for a PostgreSQL connection, new or from the pool' }),
  DATABASE_STATEMENT_TIMEOUT_MS: Type.Integer({ minimum: 100, default: 15_000, description: 'longest one PostgreSQL statement may run' }),
  PICTURE_STORE: choice(['folder', 'database'], { default: 'folder', description: 'where uploaded pictures are kept' }),
  NODE_ENV: Type.Optional(choice(['production', 'development', 'test'], { description: '"production" switches the stand-ins off' })),
  RECRUIT_SERVICE_CHARGE: Type.Optional(Type.String({ pattern: '^[0-9]+(\\.[0-9]{1,2})?$', examples: ['5.00'], description: 'platform fee of a recruitment sign-up in yuan' })),
  MACHINERY_COMMISSION: Type.Optional(Type.String({ pattern: '^[0-9]+(\\.[0-9]{1,2})?$', examples: ['20.00'], description: 'call-back fee of a machinery owner in yuan' })),
  CAROUSEL_IMAGES: Type.Optional(Type.String({ pattern: '^(?!.*\\.\\.)/[\\w./-]+(,/[\\w./-]+)*$', examples: ['/static/a.jpg,/static/b.jpg'], description: 'shop carousel pictures' })),
  AMAP_KEY: Type.String({ pattern: '^[0-9a-fA-F]{32}$', examples: ['32 hexadecimal characters'], default: DEV_AMAP_KEY, description: 'key the reverse-geocoding stand-in accepts' }),
  UPLOAD_MAX_BYTES: Type.Integer({ minimum: 1, default: 5 * 1024 * 1024, description: 'largest accepted picture' }),
  ICP_NUMBER: Type.Optional(Type.String({ pattern: '^[\\u4e00-\\u9fffA-Za-z0-9-]{4,40}$', examples: ['京ICP备12345678号-1'], description: 'ICP filing number shown at the foot of the legal pages' })),
  SENSITIVE_WORDS_FILE: Type.Optional(Type.String({ description: 'word list user-written texts are checked against, one word a line; the short starter list shipped with the service when not set' })),
  UPLOAD_DAILY_QUOTA: Type.Integer({ minimum: 0, default: 100, description: 'pictures one user may upload in 24 hours' }),
  SIGNIN_RADIUS_M: Type.Integer({ minimum: 100, maximum: 50_000, default: 1000, description: 'metres from the work place within which "签到" is accepted, widened by the position\'s reported accuracy up to 2000' }),
  CLIENT_DIR: Type.Optional(Type.String({ description: 'built client served at /' })),
  CONSOLE_DIR: Type.Optional(Type.String({ description: 'built operator console served at /console/' })),
  PUBLIC_URL: Type.Optional(Type.String({ pattern: '^https?://[^/?#@\\s]+(/[^?#\\s]*)?$', examples: ['https://velmora.example.com'], description: 'address the service is reached at' })),
  APP_URL: Type.Optional(Type.String({ pattern: '^https?://[^/?#@\\s]+(/[^?#\\s]*)?$', examples: ['https://velmora.example.com'], description: "address phone browsers reach the app at, where the providers' payment pages send the payer back; PUBLIC_URL when not set" })),
  TRUST_PROXY: Type.Optional(Type.String({ pattern: '^[0-9a-zA-Z.:/, ]+$', examples: ['10.0.0.1,192.168.0.0/16'], description: 'proxies whose X-Forwarded-For is believed' })),
  CORS_ORIGINS: Type.Optional(Type.String({ pattern: '^[a-z][a-z0-9+.-]*://[^/\\s,]+(,[a-z][a-z0-9+.-]*://[^/\\s,]+)*$', examples: ['capacitor://localhost,https://localhost'], description: 'origins of clients served elsewhere (phone shells) allowed to call the service' })),
  CODE_SECRET: Type.Optional(Type.String({ minLength: 32, description: 'key of the verification-code hashes' })),
  SMS_HOURLY_BUDGET: Type.Integer({ minimum: 0, default: 500, description: 'codes sent per hour across all numbers' }),
  SHUTDOWN_TIMEOUT_MS: Type.Integer({ minimum: 0, default: 10_000, description: 'longest a stop may take before the process exits regardless' }),
  LOG_LEVEL: choice(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], { default: 'info', description: 'least important log lines written' }),
  STOP_DRAIN_MS: Type.Integer({ minimum: 0, default: 1000, description: 'time a stop keeps the port open answering 503, so balancers see /readyz fail; part of SHUTDOWN_TIMEOUT_MS' }),
  METRICS_PORT: Type.Optional(Type.Integer({ minimum: 1, maximum: 65535, description: 'port of the Prometheus metrics (GET /metrics on HOST); off when unset' })),
  VITE_MAP_TILES: Type.String({ default: DEFAULT_MAP_TILES, keepEmpty: true, description: "the client's tile URL template; its host is allowed by the content policy" }),
  VAPID_PUBLIC_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{87}$', examples: ['the public key `npx web-push generate-vapid-keys` prints'], description: 'Web Push public key' })),
  VAPID_PRIVATE_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', examples: ['the private key `npx web-push generate-vapid-keys` prints'], description: 'Web Push private key' })),
  VAPID_SUBJECT: Type.Optional(Type.String({ pattern: '^(mailto:\\S+@\\S+|https://\\S+)$', examples: ['mailto:ops@velmora.example.com'], description: 'contact the push services may write to' })),
  WEB_PUSH_ORIGINS: Type.String({ default: DEFAULT_WEB_PUSH_ORIGINS, description: 'push services browsers may subscribe through' }),
  WXPAY_APP_ID: providerSetting('WeChat Pay app id'),
  WXPAY_MCH_ID: providerSetting('WeChat Pay merchant id'),
  WXPAY_SERIAL_NO: providerSetting('serial number of the merchant API certificate'),
  WXPAY_PRIVATE_KEY_FILE: providerSetting('PEM file of the merchant private key'),
  WXPAY_API_V3_KEY: providerSetting('WeChat Pay APIv3 key'),
  WXPAY_PLATFORM_PUBLIC_KEY_FILE: providerSetting("PEM file of WeChat Pay's platform public key"),
  ALIPAY_APP_ID: providerSetting('Alipay app id'),
  ALIPAY_PRIVATE_KEY_FILE: providerSetting("PEM file of the app's private key"),
  ALIPAY_PUBLIC_KEY_FILE: providerSetting("PEM file of Alipay's public key"),
  SMS_ACCESS_KEY_ID: providerSetting('Aliyun SMS access key id'),
  SMS_ACCESS_KEY_SECRET: providerSetting('Aliyun SMS access key secret'),
  SMS_SIGN_NAME: providerSetting('Aliyun SMS approved signature'),
  SMS_TEMPLATE_CODE: providerSetting('Aliyun SMS template code'),
  PRIVACY_NUMBER_POOL_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$', examples: ['FC100000012345678'], description: "number pool key of Aliyun's number privacy service: calls on orders go through its middle numbers; direct calls when not set" })),
  PRIVACY_NUMBER_ACCESS_KEY_ID: Type.Optional(Type.String({ description: 'access key id of the number privacy service; the local fake without it, outside production' })),
  PRIVACY_NUMBER_ACCESS_KEY_SECRET: Type.Optional(Type.String({ description: 'access key secret of the number privacy service' })),
  PRIVACY_NUMBER_ACCESS_KEY_SECRET_FILE: Type.Optional(Type.String({ description: 'file holding the access key secret, instead of PRIVACY_NUMBER_ACCESS_KEY_SECRET' })),
  PRIVACY_NUMBER_REPORT_TOKEN: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{24,128}$', examples: ['24 to 128 letters, digits, _ or -'], description: 'token of the call-record push address (/privacy/callReports?token=…) given to the provider' })),
  PRIVACY_NUMBER_ENDPOINT: Type.String({ pattern: '^(https?://)?[A-Za-z0-9.-]+(:[0-9]{1,5})?$', examples: ['dyplsapi.aliyuncs.com'], default: 'dyplsapi.aliyuncs.com', description: "host of the number privacy service's API; http://host:port reaches a stand-in" }),
  WXPAY_API_BASE: Type.String({ pattern: '^https?://[^/?#@\\s]+(/[^?#\\s]*[^/?#\\s])?$', examples: ['https://api.mch.weixin.qq.com'], default: 'https://api.mch.weixin.qq.com', description: "scheme and host of WeChat Pay's APIv3, without a trailing /" }),
  ALIPAY_GATEWAY: Type.String({ pattern: '^https?://[^/?#@\\s]+(/[^?#\\s]*)?$', examples: ['https://openapi.alipay.com/gateway.do'], default: 'https://openapi.alipay.com/gateway.do', description: "Alipay's open API gateway" }),
  WECHAT_MP_APP_ID: Type.Optional(Type.String({ pattern: '^wx[0-9a-zA-Z]{16}$', examples: ['wx0123456789abcdef'], description: "app id of the official account: WeChat's share card and WeChat Pay inside WeChat's browser; off when unset" })),
  WECHAT_MP_APP_SECRET: Type.Optional(Type.String({ pattern: '^[0-9a-zA-Z]{32}$', examples: ['32 letters and digits'], description: 'app secret of the official account' })),
  WECHAT_API_BASE: Type.String({ pattern: '^https?://[^/?#@\\s]+(/[^?#\\s]*[^/?#\\s])?$', examples: ['https://api.weixin.qq.com'], default: 'https://api.weixin.qq.com', description: "scheme and host of the official account's API (access_token, jsapi_ticket, the OAuth code exchange), without a trailing /" }),
  WECHAT_OPEN_BASE: Type.String({ pattern: '^https?://[^/?#@\\s]+(/[^?#\\s]*[^/?#\\s])?$', examples: ['https://open.weixin.qq.com'], default: 'https://open.weixin.qq.com', description: "scheme and host of WeChat's OAuth authorize page, without a trailing /" }),
})

export type Settings = Static<typeof SETTINGS>
export type SettingName = keyof Settings

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Lowercase<Head>}${Capitalize<CamelCase<Tail>>}` : Lowercase<S>
type SettingValues = { [K in SettingName as CamelCase<K>]: Settings[K] }

/** Values worked out from the settings rather than taken as given. */
interface Derived {
  /** Service processes sharing the port: 1, a number, or one per core with WORKERS=auto. */
  workers: number
  /** Folder holding the database file and the uploaded pictures. */
  dataDir: string
  /** postgres://… to keep the data in PostgreSQL instead of the SQLite file in `dataDir`; empty: SQLite. */
  databaseUrl: string
  production: boolean
  /** Fee settings given by the environment; they replace the stored values at start. */
  feeOverrides: Partial<Record<FeeKeyword, string>>
  /** Shop carousel pictures (relative paths) given by the environment; they replace the stored list at start. */
  carouselOverride: string[] | undefined
  /** Built client served at `/`, when the folder exists. */
  clientDir: string
  /** Built operator console served at `/console/`, when the folder exists. */
  consoleDir: string
  /** Scheme, host and port the service is reached at, without a trailing "/"; the listening address when not set. */
  publicUrl: string | undefined
  /** Address phone browsers reach the app (served by this service) at, without a trailing "/"; `publicUrl` when not set. */
  appUrl: string | undefined
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); none when empty. */
  trustProxy: string[]
  /** Origins allowed to call the service from elsewhere (`capacitor://localhost`); none when empty. */
  corsOrigins: string[]
  /** Provider settings of a production start, as the environment gives them. */
  productionSettings: Partial<Record<ProductionSetting, string>>
  /** Tile URL template the client's map loads from (the client's own build setting); the content policy allows its host. */
  mapTiles: string
  /** Origins of the push services a Web Push subscription may name; a `*.` host stands for its subdomains. */
  webPushOrigins: string[]
  /** The official account, when both its app id and secret are set. */
  wechatMp: { appId: string; appSecret: string } | undefined
}

export type Config = Omit<SettingValues, keyof Derived> & Derived

export type PictureStoreKind = Settings['PICTURE_STORE']

/** A setting the service cannot start with; the message names it and what it must be, one line each. */
export class SettingsError extends Error {}

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))

const ajv = new Ajv({ allErrors: true, coerceTypes: true, useDefaults: true, verbose: true })
ajv.addKeyword('keepEmpty')
const validate = ajv.compile<Settings>(SETTINGS)

function camelCase(name: string): string {
  return name.toLowerCase().replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase())
}

/** Settings whose refused value is not repeated in the message, which goes to the log. */
const SECRET_SETTINGS = new Set(['CODE_SECRET', 'WECHAT_MP_APP_SECRET'])

function problem(error: ErrorObject, given: Record<string, string>): string {
  const name = error.instancePath.slice(1)
  const schema = error.parentSchema as TSchema
  const what =
    error.keyword === 'pattern'
      ? `must look like ${(schema.examples as string[])[0]}`
      : error.keyword === 'enum'
        ? `must be one of ${(error.params.allowedValues as string[]).map((v) => `"${v}"`).join(', ')}`
        : error.message
  return SECRET_SETTINGS.has(name) ? `${name} ${what}` : `${name} ${what}, got "${given[name]}"`
}

/** The settings as given, validated, with defaults: every unusable one is named in one `SettingsError`. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const given: Record<string, string> = {}
  for (const [name, schema] of Object.entries(SETTINGS.properties)) {
    const value = env[name]
    if (value !== undefined && (value !== '' || (schema as TSchema).keepEmpty)) given[name] = value
  }
  const values: Record<string, unknown> = { ...given }
  if (validate(values)) return values
  const lines = new Map<string, string>()
  for (const error of validate.errors ?? []) {
    if (!lines.has(error.instancePath)) lines.set(error.instancePath, problem(error, given))
  }
  throw new SettingsError([...lines.values()].join('\n'))
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

function publicUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined
  const url = new URL(text)
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

/** The service's configuration from the environment; throws `SettingsError` naming each unusable setting. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const settings = readSettings(env)
  if ((settings.WECHAT_MP_APP_ID === undefined) !== (settings.WECHAT_MP_APP_SECRET === undefined)) {
    throw new SettingsError('WECHAT_MP_APP_ID and WECHAT_MP_APP_SECRET must be set together')
  }
  const values = Object.fromEntries(Object.entries(settings).map(([name, value]) => [camelCase(name), value])) as SettingValues
  const feeOverrides: Config['feeOverrides'] = {}
  if (settings.RECRUIT_SERVICE_CHARGE !== undefined) feeOverrides.RecruitServiceCharge = settings.RECRUIT_SERVICE_CHARGE
  if (settings.MACHINERY_COMMISSION !== undefined) feeOverrides.MachineryCommission = settings.MACHINERY_COMMISSION
  return {
    ...values,
    workers: settings.WORKERS === 'auto' ? availableParallelism() : Math.max(1, Number(settings.WORKERS)),
    dataDir: resolve(settings.DATA_DIR ?? resolve(repoRoot, 'data')),
    databaseUrl: settings.DATABASE_URL ?? '',
    production: settings.NODE_ENV === 'production',
    feeOverrides,
    carouselOverride: settings.CAROUSEL_IMAGES?.split(','),
    clientDir: resolve(settings.CLIENT_DIR ?? resolve(repoRoot, 'app', 'dist')),
    consoleDir: resolve(settings.CONSOLE_DIR ?? resolve(repoRoot, 'console', 'dist')),
    publicUrl: publicUrl(settings.PUBLIC_URL),
    appUrl: publicUrl(settings.APP_URL ?? settings.PUBLIC_URL),
    trustProxy: list(settings.TRUST_PROXY),
    corsOrigins: list(settings.CORS_ORIGINS),
    mapTiles: settings.VITE_MAP_TILES,
    webPushOrigins: list(settings.WEB_PUSH_ORIGINS),
    wechatMp: settings.WECHAT_MP_APP_ID && settings.WECHAT_MP_APP_SECRET ? { appId: settings.WECHAT_MP_APP_ID, appSecret: settings.WECHAT_MP_APP_SECRET } : undefined,
    productionSettings: Object.fromEntries(PRODUCTION_SETTINGS.filter((name) => settings[name]).map((name) => [name, settings[name]])),
  }
}

/**
 * The exit status of a start its settings refuse (EX_CONFIG); the systemd unit does not start
 * again after it, since the same settings would be refused again.
 */
export const SETTINGS_EXIT_CODE = 78

/** The configuration of a process started from the command line, or its end with one line per unusable setting. */
export function loadConfigOrExit(env: NodeJS.ProcessEnv = process.env): Config {
  try {
    return loadConfig(env)
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    for (const line of error.message.split('\n')) console.error(`Setting refused: ${line}`)
    process.exit(SETTINGS_EXIT_CODE)
  }
}
