import type { ApplicationTable } from '../../db/trust/applications.ts'
import { approveAgent } from '../agents.ts'
import { audited } from '../audit.ts'
import { approveBusiness, approveIdentity, rejectApplication } from '../verification.ts'
import type { OperatorDeps } from './deps.ts'

/** The application kinds an operator reviews, with their tables. */
export const APPLICATION_TABLES = {
  identity: 'identity_applications',
  merchant: 'business_applications',
  agent: 'agents',
} as const satisfies Record<string, ApplicationTable | 'agents'>

export type ApplicationKind = keyof typeof APPLICATION_TABLES

export function isApplicationKind(kind: string): kind is ApplicationKind {
  return Object.hasOwn(APPLICATION_TABLES, kind)
}

const reviewOf = (deps: OperatorDeps, kind: ApplicationKind, id: number) => () =>
  deps.db.selectFrom(APPLICATION_TABLES[kind]).select(['status', 'reason']).where('id', '=', id).executeTakeFirst()

/** Approves an application under review; a merchant application answers the new merchant's id. */
export async function approveApplicationAs(deps: OperatorDeps, operator: string, kind: ApplicationKind, id: number): Promise<number | undefined> {
  return audited(deps, {
    operator,
    action: `approve-${kind}`,
    object: `${kind}:${id}`,
    read: reviewOf(deps, kind, id),
    async change() {
      if (kind === 'identity') return void (await approveIdentity(deps, id))
      if (kind === 'merchant') return approveBusiness(deps, id)
      return void (await approveAgent(deps, id))
    },
  })
}

export async function rejectApplicationAs(deps: OperatorDeps, operator: string, kind: ApplicationKind, id: number, reason: string): Promise<void> {
  await audited(deps, {
    operator,
    action: `reject-${kind}`,
    object: `${kind}:${id}`,
    read: reviewOf(deps, kind, id),
    change: () => rejectApplication(deps, APPLICATION_TABLES[kind], id, reason),
  })
}
