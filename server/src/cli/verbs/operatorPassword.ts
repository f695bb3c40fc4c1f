import { findOperator } from '../../db/accounts/operators.ts'
import { setOperatorPassword } from '../../services/operatorAuth.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Gives a console operator a new password, printed once, and ends its console sessions. */
const operatorPassword: Verb = {
  name: 'operator-password',
  args: '<name>',
  summary: 'reset a console operator’s password; prints the new one once',
  async run(ctx, [name = '']) {
    if (!(await findOperator(ctx.db, name))) throw new UsageError(`no operator is named ${name}`)
    ctx.print(`new password for ${name} (shown once): ${await setOperatorPassword(ctx, name)}`)
  },
}

export default operatorPassword
