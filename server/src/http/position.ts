import type { Position } from '../domain/taskSearch.ts'
import { refuse } from '../domain/refusal.ts'
import type { FormFields } from './fields.ts'

function degrees(fields: FormFields, name: string, limit: number): number | undefined {
  const text = fields.text(name, '位置', { max: 30 })
  if (text === '') return undefined
  const n = Number(text)
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse('位置格式不正确')
  return n
}

/**
 * A position sent as decimal degrees in two fields. Undefined when either is missing, or when
 * both are 0: the phone sends 0, 0 before it has a fix.
 */
export function optionalPosition(fields: FormFields, latName: string, lonName: string): Position | undefined {
  const lat = degrees(fields, latName, 90)
  const lon = degrees(fields, lonName, 180)
  if (lat === undefined || lon === undefined || (lat === 0 && lon === 0)) return undefined
  return { lat, lon }
}

export function requiredPosition(fields: FormFields, latName: string, lonName: string): Position {
  return optionalPosition(fields, latName, lonName) ?? refuse('请先获取您的位置')
}
