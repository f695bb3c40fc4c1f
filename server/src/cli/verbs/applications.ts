import { listBusinessApplications, listIdentityApplications } from '../../db/trust/applications.ts'
import { listAgents } from '../../db/agents/agents.ts'
import { listUsers } from '../../db/accounts/users.ts'
import { chinaTimeText } from '../../domain/chinaTime.ts'
import { REVIEW_LABELS } from '../../domain/verification.ts'
import type { Verb } from '../verb.ts'

/** Identity, merchant and agent applications with their review state, oldest first per kind. */
const applications: Verb = {
  name: 'applications',
  args: '',
  summary: 'list identity, merchant and agent applications with their state',
  async run(ctx) {
    const mobiles = new Map((await listUsers(ctx.db)).map((u) => [u.id, u.mobile || `user ${u.id}`]))
    const line = (kind: string, a: { id: number; user_id: number; status: number; reason: string; created_at: number }, details: string) =>
      ctx.print([kind, a.id, mobiles.get(a.user_id), chinaTimeText(a.created_at), REVIEW_LABELS[a.status], details, a.reason].join('\t').trimEnd())
    ctx.print('kind\tid\tmobile\tapplied (China time)\tstate\tdetails\treason')
    for (const a of await listIdentityApplications(ctx.db)) line('identity', a, `${a.name} ${a.phone}`)
    for (const a of await listBusinessApplications(ctx.db)) line('merchant', a, `${a.merchant} ${a.contacts} ${a.detailed_address}`.trim())
    for (const a of await listAgents(ctx.db)) {
      line('agent', a, `${a.name} ${a.phone} ${[a.province, a.city, a.area, a.town].join('-')}${a.state === 0 ? ' 禁用' : ''}`)
    }
  },
}

export default applications
