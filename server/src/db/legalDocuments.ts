import { LEGAL_DOCUMENTS, type LegalDocumentId } from '../domain/legalDocuments.ts'
import type { DB } from './connection.ts'
import { getSetting, putSetting } from './settings.ts'

/** The body of a legal document, as the operator last saved it; absent before the first seeding. */
export function getLegalText(db: DB, id: LegalDocumentId): Promise<string | undefined> {
  return getSetting(db, LEGAL_DOCUMENTS[id].keyword)
}

export function putLegalText(db: DB, id: LegalDocumentId, body: string): Promise<void> {
  return putSetting(db, LEGAL_DOCUMENTS[id].keyword, body)
}
