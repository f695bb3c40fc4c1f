import { findOperator } from '../../db/accounts/operators.ts'
import { Refusal } from '../../domain/refusal.ts'
import { setOperatorPassword } from '../../services/operatorAuth.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Creates a console operator and prints its password, once; `--finance` gives it the finance role. */
const operatorAdd: Verb = {
  name: 'operator-add',
  args: '<name> [--finance]',
  summary: 'create a console operator (--finance: may see 对账 and export the money tables); prints the password once',
  async run(ctx, [name = '', ...options]) {
    const unknown = options.filter((o) => o !== '--finance')
    if (unknown.length > 0) throw new UsageError(`unknown option ${unknown[0]}`)
    if (await findOperator(ctx.db, name)) throw new UsageError(`operator ${name} exists; reset its password with operator-password`)
    try {
      const password = await setOperatorPassword(ctx, name, options.includes('--finance'))
      ctx.print(`operator ${name} created${options.includes('--finance') ? ' with the finance role' : ''}; password (shown once): ${password}`)
    } catch (error) {
      if (error instanceof Refusal) throw new UsageError(error.message)
      throw error
    }
  },
}

export default operatorAdd
