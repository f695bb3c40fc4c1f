import { isPhone } from '../domain/phone.ts'
import { MAX_CARD_PAY, MAX_CARD_PHOTOS } from '../domain/cards.ts'
import { refuse } from '../domain/refusal.ts'
import { parseSearchArea, type SearchArea } from '../domain/searchArea.ts'
import type { Position } from '../domain/taskSearch.ts'
import type { FormFields } from '../http/fields.ts'
import { optionalPosition } from '../http/position.ts'

/** The field readers both card forms share; each refuses with the message the user reads. */

export function contactNumber(fields: FormFields, missing: string): string {
  const text = fields.text('contact_number', '联系电话', { max: 20 })
  if (text === '') refuse(missing)
  if (!isPhone(text)) refuse('联系电话格式不正确')
  return text
}

export function searchArea(fields: FormFields): SearchArea & { search_area: string } {
  const text = fields.text('search_area', '求职区域', { max: 100 })
  if (text === '') refuse('请选择求职区域')
  const area = parseSearchArea(text)
  if (!area) refuse('求职区域不正确，请重新选择')
  return { search_area: text, ...area }
}

/** A pay in yuan: a positive decimal with at most two places, within the sane bound; `label` names it. */
export function pay(text: string, label: string): string {
  if (text === '') refuse(`请输入${label}`)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) refuse(`${label}格式不正确`)
  const yuan = Number(text)
  if (yuan <= 0) refuse(`${label}须大于0`)
  if (yuan > MAX_CARD_PAY) refuse(`${label}不能超过${MAX_CARD_PAY}元`)
  return String(yuan)
}

/** Relative picture paths as uploads name them, at most three; `label` names the group. */
export function photoPaths(paths: readonly unknown[], label: string): string[] {
  if (paths.length > MAX_CARD_PHOTOS) refuse(`${label}最多上传${MAX_CARD_PHOTOS}张照片`)
  for (const p of paths) {
    if (typeof p !== 'string' || !/^\/[\w./-]{1,200}$/.test(p) || p.includes('..')) refuse('照片不正确，请重新上传')
  }
  return paths as string[]
}

/** The phone's position; undefined before it has one (empty fields, or 0 and 0). */
export function cardPosition(fields: FormFields): Position | undefined {
  return optionalPosition(fields, 'lat', 'lon')
}
