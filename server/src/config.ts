import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import type { FeeKeyword } from './domain/fees.ts'

/** Development key accepted by the reverse-geocoding stand-in unless AMAP_KEY says otherwise. */
export const DEV_AMAP_KEY = '6b1f0c3e9a7d4e2f8c5b0a1d3e7f9c24'

export interface Config {
  host: string
  port: number
  /** Service processes sharing the port: 1, a number, or one per core with WORKERS=auto. */
  workers: number
  /** Folder holding the database file and the uploaded pictures. */
  dataDir: string
  production: boolean
  /** Fee settings given by the environment; they replace the stored values at start. */
  feeOverrides: Partial<Record<FeeKeyword, string>>
  amapKey: string
  /** Shop carousel pictures (relative paths) given by the environment; they replace the stored list at start. */
  carouselOverride: string[] | undefined
  uploadMaxBytes: number
  /** Built client served at `/`, when the folder exists. */
  clientDir: string
}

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
    production: env.NODE_ENV === 'production',
    feeOverrides,
    amapKey,
    carouselOverride: imagePaths(env.CAROUSEL_IMAGES, 'CAROUSEL_IMAGES'),
    uploadMaxBytes: integer(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    clientDir: resolve(env.CLIENT_DIR || resolve(repoRoot, 'app', 'dist')),
  }
}
