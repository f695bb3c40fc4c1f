import type { AgentRegion, PointsEntry } from '../records/verification.ts'

/** Identity and merchant verification, points, agent applications and the agent center. */
export interface VerificationEndpoints {
  /** Paths are the uploads' relative paths (`data.url`); the reply's `msg` is shown either way. */
  '/other/authentication': { fields: { name: string; phone: string; side: string; positive: string }; data: null }
  /** `contacts` is the contact person and phone joined by ",". */
  '/other/businessApplication': {
    fields: { merchant: string; contacts: string; detailed_address: string; business_license_images: string }
    data: null
  }
  '/other/pointsDetails': { fields: Record<string, never>; data: PointsEntry[] }
  /** The four region levels as confirmed in the picker ("请选择" or empty when not chosen). */
  '/Other/agentApply': {
    fields: {
      name: string
      phone: string
      province: string
      city: string
      area: string
      town: string
      positive: string
      side: string
      business_license: string
    }
    data: null
  }
  '/Other/agentList': { fields: Record<string, never>; data: AgentRegion[] }
  /** What the caller may withdraw now: yuan with two decimals, pending withdrawals taken off. */
  '/Other/agentBalance': { fields: Record<string, never>; data: { withdrawable: string } }
  /** A withdrawal of `money` yuan, as typed, to the bank card `card_number`. */
  '/Other/application': { fields: { money: string; card_number: string }; data: null }
}
