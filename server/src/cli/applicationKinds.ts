import { APPLICATION_TABLES, type ApplicationKind, isApplicationKind } from '../services/operator/applications.ts'
import { UsageError } from './verb.ts'

export const KIND_ARG = `<${Object.keys(APPLICATION_TABLES).join('|')}>`

export function parseKind(kind: string): ApplicationKind {
  if (!isApplicationKind(kind)) throw new UsageError(`the kind must be one of ${Object.keys(APPLICATION_TABLES).join(', ')}`)
  return kind
}

export function parseId(id: string): number {
  if (!/^[1-9]\d{0,9}$/.test(id)) throw new UsageError('give the id as a whole number')
  return Number(id)
}
