import { CONSOLE_PAGE_SIZE as PAGE_SIZE } from '@velmora/contract'
import type { Page } from '../db/console/page.ts'
import { refuse } from '../domain/refusal.ts'
import { FormFields } from '../http/fields.ts'

/** Rows of every console table page; the contract's, so the console's pager starts from it too. */
export { PAGE_SIZE }

/** The page a console table asks for (`page`, from 1). */
export function pageOf(query: unknown): Page {
  const page = new FormFields(query).optionalInteger('page', '页码', { min: 1, max: 100000 }) ?? 1
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
}

/** An id from the path, refused like a missing record when it is not one. */
export function idOf(params: unknown, missing: string): number {
  const id = (params as { id?: string }).id ?? ''
  if (!/^[1-9]\d{0,9}$/.test(id)) refuse(missing)
  return Number(id)
}
