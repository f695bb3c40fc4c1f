import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import type { FeeKeyword } from './domain/fees.ts'
import { PRODUCTION_SETTINGS, type ProductionSetting } from './productionSettings.ts'

/** Development key accepted by the reverse-geocoding stand-in unless AMAP_KEY says otherwise. */
export const DEV_AMAP_KEY = '6b1f0c3e9a7d4e2f8c5b0a1d3e7f9c24'

export interface Config {
  host: string
  port: number
  /** Service processes sharing the port: 1, a number, or one per core with WORKERS=auto. */
  workers: number
  /** Folder holding the database file and the uploaded pictures. */
  dataDir: string
  /** postgres://… to keep the data in PostgreSQL instead of the SQLite file in `dataDir`; empty: SQLite. */
  databaseUrl: string
  /** Where uploaded pictures are kept: files in `dataDir` (one machine), or rows of the database (shared by every instance). */
  pictureStore: PictureStoreKind
  production: boolean
  /** Fee settings given by the environment; they replace the stored values at start. */
  feeOverrides: Partial<Record<FeeKeyword, string>>
  amapKey: string
  /** Shop carousel pictures (relative paths) given by the environment; they replace the stored list at start. */
  carouselOverride: string[] | undefined
  uploadMaxBytes: number
  /** Built client served at `/`, when the folder exists. */
  clientDir: string
  /** Built operator console served at `/console/`, when the folder exists. */
  consoleDir: string
  /** Scheme, host and port the service is reached at, without a trailing "/"; the listening address when not set. */
  publicUrl: string | undefined
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); none when empty. */
  trustProxy: string[]
  /** Key of the verification-code hashes; generated into the data folder when not set. */
  codeSecret: string | undefined
  /** Codes sent per hour across all numbers; sending stops when they are spent. */
  smsHourlyBudget: number
  /** Pictures one user may upload per day. */
  uploadDailyQuota: number
  /** Provider settings of a production start, as the environment gives them. */
  productionSettings: Partial<Record<ProductionSetting, string>>
  /** Tile URL template the client's map loads from (the client's own build setting); the content policy allows its host. */
  mapTiles: string
}

export type PictureStoreKind = 'folder' | 'database'

/** The client's default map tiles, AMap raster tiles. */
export const DEFAULT_MAP_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${value}"`)
  return n
}

function amount(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined
  if (!/^\d+(\.\d{1,2})?$/.test(value)) throw new Error(`${name} must be an amount in yuan, got "${value}"`)
  return value
}

function imagePaths(value: string | undefined, name: string): string[] | undefined {
  if (value === undefined || value === '') return undefined
  const paths = value.split(',')
  if (paths.some((p) => !/^\/[\w./-]+$/.test(p) || p.includes('..'))) {
    throw new Error(`${name} must be relative image paths beginning with "/", joined by ","`)
  }
  return paths
}

function databaseUrl(value: string | undefined): string {
  if (value === undefined || value === '') return ''
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address')
  return value
}

function pictureStore(value: string | undefined): PictureStoreKind {
  if (value === undefined || value === '' || value === 'folder') return 'folder'
  if (value === 'database') return 'database'
  throw new Error(`PICTURE_STORE must be "folder" or "database", got "${value}"`)
}

function publicUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://velmora.example.com, got "${text}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, got "${text}"`)
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

function secret(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined
  if (value.length < 32) throw new Error(`${name} must be at least 32 characters long`)
  return value
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const feeOverrides: Config['feeOverrides'] = {}
  const recruit = amount(env.RECRUIT_SERVICE_CHARGE, 'RECRUIT_SERVICE_CHARGE')
  const machinery = amount(env.MACHINERY_COMMISSION, 'MACHINERY_COMMISSION')
  if (recruit !== undefined) feeOverrides.RecruitServiceCharge = recruit
  if (machinery !== undefined) feeOverrides.MachineryCommission = machinery
  const amapKey = env.AMAP_KEY || DEV_AMAP_KEY
  if (!/^[0-9a-f]{32}$/i.test(amapKey)) throw new Error('AMAP_KEY must be 32 hexadecimal characters')
  return {
    host: env.HOST || '127.0.0.1',
    port: integer(env.PORT, 8080, 'PORT'),
    workers: env.WORKERS === 'auto' ? availableParallelism() : Math.max(1, integer(env.WORKERS, 1, 'WORKERS')),
    dataDir: resolve(env.DATA_DIR || resolve(repoRoot, 'data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    pictureStore: pictureStore(env.PICTURE_STORE),
    production: env.NODE_ENV === 'production',
    feeOverrides,
    amapKey,
    carouselOverride: imagePaths(env.CAROUSEL_IMAGES, 'CAROUSEL_IMAGES'),
    uploadMaxBytes: integer(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    clientDir: resolve(env.CLIENT_DIR || resolve(repoRoot, 'app', 'dist')),
    consoleDir: resolve(env.CONSOLE_DIR || resolve(repoRoot, 'console', 'dist')),
    publicUrl: publicUrl(env.PUBLIC_URL),
    trustProxy: list(env.TRUST_PROXY),
    codeSecret: secret(env.CODE_SECRET, 'CODE_SECRET'),
    smsHourlyBudget: integer(env.SMS_HOURLY_BUDGET, 500, 'SMS_HOURLY_BUDGET'),
    uploadDailyQuota: integer(env.UPLOAD_DAILY_QUOTA, 100, 'UPLOAD_DAILY_QUOTA'),
    mapTiles: env.VITE_MAP_TILES ?? DEFAULT_MAP_TILES,
    productionSettings: Object.fromEntries(PRODUCTION_SETTINGS.filter((name) => env[name]).map((name) => [name, env[name]])),
  }
}
