import { findOperator } from '../../db/accounts/operators.ts'
import { Refusal } from '../../domain/refusal.ts'
import { setOperatorPassword } from '../../services/operatorAuth.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Creates a console operator and prints its password, once. */
const operatorAdd: Verb = {
  name: 'operator-add',
  args: '<name>',
  summary: 'create a console operator; prints the password once',
  async run(ctx, [name = '']) {
    if (await findOperator(ctx.db, name)) throw new UsageError(`operator ${name} exists; reset its password with operator-password`)
    try {
      ctx.print(`operator ${name} created; password (shown once): ${await setOperatorPassword(ctx, name)}`)
    } catch (error) {
      if (error instanceof Refusal) throw new UsageError(error.message)
      throw error
    }
  },
}

export default operatorAdd
