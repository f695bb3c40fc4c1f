import type { LegalVersion } from '@velmora/contract'
import { LEGAL_DOCUMENTS, type LegalDocumentId } from '../../domain/legalDocuments.ts'
import type { DB } from '../connection.ts'
import { getSetting, putSetting } from './settings.ts'

/** The body of a legal document, as the operator last published it; absent before the first seeding. */
export function getLegalText(db: DB, id: LegalDocumentId): Promise<string | undefined> {
  return getSetting(db, LEGAL_DOCUMENTS[id].keyword)
}

/** The document's current version and when it was published; version 0 before the first. */
export async function currentLegalVersion(db: DB, id: LegalDocumentId): Promise<LegalVersion> {
  const row = await db.selectFrom('legal_versions').select(['version', 'published_at']).where('document', '=', id).orderBy('version', 'desc').limit(1).executeTakeFirst()
  return row ?? { version: 0, published_at: 0 }
}

/** Publishes the body as the document's next version, the earlier ones kept; gives the new version. */
export async function publishLegalText(db: DB, id: LegalDocumentId, body: string, now: number): Promise<number> {
  const version = (await currentLegalVersion(db, id)).version + 1
  await db.insertInto('legal_versions').values({ document: id, version, body, published_at: now }).execute()
  await putSetting(db, LEGAL_DOCUMENTS[id].keyword, body)
  return version
}

/** Records the text kept so far as version 1, for a database made before documents had versions. */
export async function ensureFirstLegalVersion(db: DB, id: LegalDocumentId, now: number): Promise<void> {
  const body = await getLegalText(db, id)
  if (body === undefined) return
  await db
    .insertInto('legal_versions')
    .values({ document: id, version: 1, body, published_at: now })
    .onConflict((oc) => oc.columns(['document', 'version']).doNothing())
    .execute()
}

export async function recordConsent(db: DB, consent: { user_id: number | null; device: string; privacy_version: number; agreement_version: number; created_at: number }): Promise<void> {
  await db.insertInto('consents').values(consent).execute()
}
