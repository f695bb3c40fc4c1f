import { refuse } from './refusal.ts'

/** Review of an application. */
export const UNDER_REVIEW = 0
export const APPROVED = 1
export const REJECTED = 2

export const REVIEW_LABELS: Record<number, string> = { [UNDER_REVIEW]: '审核中', [APPROVED]: '已通过', [REJECTED]: '未通过' }

/** Shown for a missing and for a foreign record alike. */
export const APPLICATION_MISSING = '申请不存在'

export const SUBMITTED = '提交成功，请等待审核'

/** A legal or contact name: 2 to 20 characters once trimmed. */
export function checkPersonName(name: string, label: string): string {
  if (name === '') refuse(`请输入${label}`)
  const length = [...name].length
  if (length < 2 || length > 20) refuse(`${label}应为2到20个字`)
  return name
}

/**
 * Contact person and phone as the merchant form joins them: the phone is what follows the last
 * ",", so a name holding a comma still parts cleanly. Neither part is trimmed.
 */
export function splitContacts(contacts: string): { person: string; phone: string } {
  const at = contacts.lastIndexOf(',')
  if (at < 0) return { person: contacts, phone: '' }
  return { person: contacts.slice(0, at), phone: contacts.slice(at + 1) }
}
