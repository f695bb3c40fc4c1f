import type { ApplicationTable } from '../db/applications.ts'
import type { CliContext } from './context.ts'
import { UsageError } from './verb.ts'

/** The application kinds an operator reviews, by the name the verbs take. */
export const APPLICATION_TABLES: Record<string, ApplicationTable | 'agents'> = {
  identity: 'identity_applications',
  merchant: 'business_applications',
  agent: 'agents',
}

export type ApplicationKind = keyof typeof APPLICATION_TABLES

export const KIND_ARG = `<${Object.keys(APPLICATION_TABLES).join('|')}>`

export function parseKind(kind: string): ApplicationKind {
  if (!Object.hasOwn(APPLICATION_TABLES, kind)) throw new UsageError(`the kind must be one of ${Object.keys(APPLICATION_TABLES).join(', ')}`)
  return kind
}

export function parseId(id: string): number {
  if (!/^[1-9]\d{0,9}$/.test(id)) throw new UsageError('give the id as a whole number')
  return Number(id)
}

/** What the services of the verbs work with. */
export function depsOf(ctx: CliContext) {
  return { db: ctx.db, clock: ctx.clock, config: ctx.config }
}
