import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { generateVAPIDKeys } from 'web-push'
import type { Config } from '../config.ts'
import type { VapidKeys } from './webPush.ts'

export const VAPID_KEYS_FILE = 'vapid-keys.json'

const DEFAULT_SUBJECT = 'mailto:push@localhost'

/**
 * The Web Push keys: `VAPID_PUBLIC_KEY` and `VAPID_PRIVATE_KEY` when set (both or neither). In
 * development a pair is generated into the data folder on the first start and kept; a production
 * start without them runs without Web Push (undefined), since every instance must share one pair.
 */
export function vapidKeys(config: Pick<Config, 'vapidPublicKey' | 'vapidPrivateKey' | 'vapidSubject' | 'publicUrl' | 'production' | 'dataDir'>): VapidKeys | undefined {
  const subject = config.vapidSubject ?? (config.publicUrl?.startsWith('https://') ? config.publicUrl : DEFAULT_SUBJECT)
  if (config.vapidPublicKey && config.vapidPrivateKey) return { subject, publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey }
  if (config.vapidPublicKey || config.vapidPrivateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all')
  if (config.production) return undefined
  mkdirSync(config.dataDir, { recursive: true })
  const file = join(config.dataDir, VAPID_KEYS_FILE)
  try {
    writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const { publicKey, privateKey } = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string }
  return { subject, publicKey, privateKey }
}
