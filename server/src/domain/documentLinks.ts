import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long a download link of a confirmation's PDF works. */
export const DOCUMENT_LINK_SECONDS = 600

function signature(codeKey: string, number: string, until: number): string {
  const key = createHmac('sha256', codeKey).update('work confirmation documents').digest()
  return createHmac('sha256', key).update(`${number}|${until}`).digest('base64url')
}

/** The path of the confirmation's PDF, signed for a side of it until a moment. */
export function documentPath(codeKey: string, number: string, until: number): string {
  return `/confirmation/file/${number}.pdf?until=${until}&sig=${signature(codeKey, number, until)}`
}

/** True when the link was signed with this key for this number and has not expired. */
export function validDocumentLink(codeKey: string, number: string, until: number, sig: string, now: number): boolean {
  if (!Number.isSafeInteger(until) || until < now) return false
  const expected = Buffer.from(signature(codeKey, number, until))
  const given = Buffer.from(sig)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
