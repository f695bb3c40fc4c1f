import type { ConfirmationDocumentLink, WorkConfirmation } from '../records/confirmations.ts'

/**
 * The work confirmation of a confirmed start: both sides read it and download its PDF; the worker
 * confirms or disputes it. `no` is its number; anyone else's is refused as missing.
 */
export interface ConfirmationEndpoints {
  /** The confirmation `no` as the caller's side reads it. */
  '/confirmation/details': { fields: { no: string }; data: WorkConfirmation }
  /** The worker confirms the terms ("确认"): final. */
  '/confirmation/agree': { fields: { no: string }; data: null }
  /** The worker disputes the terms ("有异议") with a reason of at most 100 characters; they may still confirm later. */
  '/confirmation/dispute': { fields: { no: string; reason: string }; data: null }
  /** A signed path of the confirmation's PDF (A4, CJK font embedded), valid for 10 minutes. */
  '/confirmation/document': { fields: { no: string }; data: ConfirmationDocumentLink }
}
