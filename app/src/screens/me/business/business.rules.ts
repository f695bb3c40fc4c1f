import type { Session } from '@velmora/contract'

/** A Session record marks a merchant unless its `business_id` is 0; a record without the field counts as one. */
export function isMerchant(session: Partial<Session> | undefined): boolean {
  return session?.business_id !== 0
}

/** The first check the merchant form fails, as its toast; undefined when it may be sent. */
export function formProblem(form: { name: string; tel: string }): string | undefined {
  if (form.name === '') return '请输入联系人名称'
  if (form.tel === '') return '请输入联系电话'
  return undefined
}

/** Contact person and phone as one text, nothing trimmed. */
export function joinContacts(name: string, tel: string): string {
  return `${name},${tel}`
}

/** The contact person and phone of a sent application, split where `joinContacts` joined them. */
export function splitContacts(contacts: string): { name: string; tel: string } {
  const at = contacts.lastIndexOf(',')
  return at < 0 ? { name: contacts, tel: '' } : { name: contacts.slice(0, at), tel: contacts.slice(at + 1) }
}
