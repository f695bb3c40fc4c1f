import type { Clock } from '../../clock.ts'
import type { DB } from '../../db/connection.ts'
import { findOperator, setFinance } from '../../db/accounts/operators.ts'
import { audited } from '../audit.ts'

/** Gives the named operator the finance role or takes it away, in the audit log; false when no operator has the name. */
export async function setOperatorFinanceAs(deps: { db: DB; clock: Clock }, by: string, name: string, finance: boolean): Promise<boolean> {
  if (!(await findOperator(deps.db, name))) return false
  const read = async () => ({ finance: (await findOperator(deps.db, name))?.finance === 1 })
  return audited(deps, { operator: by, action: 'operator-finance', object: `operator:${name}`, read, change: () => setFinance(deps.db, name, finance) })
}
