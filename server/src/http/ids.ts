import { parseIds } from '../domain/orders.ts'
import { refuse } from '../domain/refusal.ts'
import type { FormFields } from './fields.ts'

/** Longest comma-separated id list a form may send. */
const MAX_IDS_LENGTH = 4000

/** A comma-separated list of person ids ("3,5"), each once; empty text gives none. */
export function readIds<F extends object>(fields: FormFields<F>, name: keyof F & string, label: string): number[] {
  return parseIds(fields.text(name, label, { max: MAX_IDS_LENGTH })) ?? refuse(`${label}格式不正确`)
}
