import { readFileSync } from 'node:fs'
import type { Config } from '../config.ts'
import { AliyunPrivacyNumbers } from './aliyunDypls.ts'
import { LocalPrivacyNumbers } from './localFake.ts'
import type { PrivacyNumberProvider } from './provider.ts'

type PrivacySettings = Pick<
  Config,
  'production' | 'privacyNumberPoolKey' | 'privacyNumberAccessKeyId' | 'privacyNumberAccessKeySecret' | 'privacyNumberAccessKeySecretFile' | 'privacyNumberReportToken' | 'privacyNumberEndpoint'
>

/** The provider calls on orders go through, as the settings say: none (direct calls), Aliyun's, or outside production the local fake. */
export interface PrivacySetup {
  provider: PrivacyNumberProvider | undefined
  /** The token the provider's call-record pushes carry; none for the local fake. */
  reportToken: string | undefined
  /** Whether the provider is the local fake. */
  local: boolean
}

function secretOf(config: PrivacySettings, problems: string[]): string | undefined {
  const file = config.privacyNumberAccessKeySecretFile
  if (file === undefined) return config.privacyNumberAccessKeySecret
  if (config.privacyNumberAccessKeySecret !== undefined) {
    problems.push('PRIVACY_NUMBER_ACCESS_KEY_SECRET and PRIVACY_NUMBER_ACCESS_KEY_SECRET_FILE (set one of them)')
    return undefined
  }
  try {
    return readFileSync(file, 'utf8').trim() || (problems.push(`PRIVACY_NUMBER_ACCESS_KEY_SECRET_FILE (${file} is empty)`), undefined)
  } catch {
    problems.push(`PRIVACY_NUMBER_ACCESS_KEY_SECRET_FILE (cannot read ${file})`)
    return undefined
  }
}

/**
 * Reads the privacy-number settings; refuses, naming every setting that is missing or unusable,
 * rather than start with calls half set up. A provider given by the caller (tests) wins.
 */
export function privacySetup(config: PrivacySettings, given?: PrivacyNumberProvider): PrivacySetup {
  const token = config.privacyNumberReportToken
  if (given) return { provider: given, reportToken: token, local: false }
  const problems: string[] = []
  const keyId = config.privacyNumberAccessKeyId
  const secret = secretOf(config, problems)
  const poolKey = config.privacyNumberPoolKey
  if (poolKey === undefined) {
    if (keyId !== undefined || secret !== undefined || token !== undefined) problems.push('PRIVACY_NUMBER_POOL_KEY (needed with the other PRIVACY_NUMBER_ settings)')
  } else if (keyId === undefined && secret === undefined) {
    if (config.production) problems.push('PRIVACY_NUMBER_ACCESS_KEY_ID', 'PRIVACY_NUMBER_ACCESS_KEY_SECRET')
  } else {
    if (keyId === undefined) problems.push('PRIVACY_NUMBER_ACCESS_KEY_ID')
    if (secret === undefined && !problems.some((p) => p.startsWith('PRIVACY_NUMBER_ACCESS_KEY_SECRET'))) problems.push('PRIVACY_NUMBER_ACCESS_KEY_SECRET')
    if (token === undefined) problems.push('PRIVACY_NUMBER_REPORT_TOKEN (the call records are pushed with it)')
  }
  if (problems.length > 0) throw new Error(`Start refused: these privacy-number settings are missing or unusable: ${problems.join(', ')}.`)
  if (poolKey === undefined) return { provider: undefined, reportToken: undefined, local: false }
  if (keyId === undefined || secret === undefined) return { provider: new LocalPrivacyNumbers(), reportToken: token, local: true }
  return { provider: new AliyunPrivacyNumbers({ accessKeyId: keyId, accessKeySecret: secret, poolKey, endpoint: config.privacyNumberEndpoint }), reportToken: token, local: false }
}
