import { NUMBER_INVALID, NUMBER_PATTERN } from '../domain/workConfirmations.ts'
import { refuse } from '../domain/refusal.ts'
import type { FormFields } from './fields.ts'

/** The confirmation number of the field `no`, refused unless it has the numbers' form. */
export function readConfirmationNumber(fields: FormFields<{ no: string }>): string {
  const number = fields.requiredText('no', '确认单编号', { max: 40 }).trim()
  if (!NUMBER_PATTERN.test(number)) refuse(NUMBER_INVALID)
  return number
}
