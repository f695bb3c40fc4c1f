import type { LegalVersions } from '@velmora/contract'
import type { ServiceClient } from '@/common/all'
import type { StoragePort } from '@/platform/ports'
import { isOk } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** The versions of the privacy policy and the user agreement the user agreed to on this installation. */
export interface StoredConsent {
  privacy: number
  agreement: number
}

/** What a refused location or upload says while the user has not agreed to the privacy policy. */
export const NO_CONSENT = '您尚未同意隐私协议，当前为仅浏览模式'

/** The documents' current versions; undefined when the service cannot be reached. */
export async function currentVersions(service: Pick<ServiceClient, 'axiosFromToken'>): Promise<LegalVersions | undefined> {
  const reply = await replyOrNothing(service.axiosFromToken('POST', '/other/legalVersions'))
  return reply && isOk(reply) ? reply.data : undefined
}

export function storedConsent(storage: StoragePort): StoredConsent | undefined {
  return storage.get<StoredConsent>(STORAGE_KEYS.consent)
}

/** Whether the stored consent names the current version of both documents. */
export function consentIsCurrent(stored: StoredConsent | undefined, versions: LegalVersions): boolean {
  return stored?.privacy === versions.privacy.version && stored.agreement === versions.agreement.version
}

/** This installation's own random id, made on first use; consents are recorded under it. */
export function deviceId(storage: StoragePort): string {
  const kept = storage.get<string>(STORAGE_KEYS.device)
  if (kept) return kept
  const made = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
  storage.set(STORAGE_KEYS.device, made)
  return made
}
