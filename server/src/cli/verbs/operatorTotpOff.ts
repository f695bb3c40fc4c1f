import { codeSecret } from '../../secrets.ts'
import { findOperator } from '../../db/accounts/operators.ts'
import { turnOffTotp } from '../../services/operatorTotp.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Turns a console operator's second factor off, for one who lost the authenticator app. */
const operatorTotpOff: Verb = {
  name: 'operator-totp-off',
  args: '<name>',
  summary: 'turn a console operator’s second factor off (lost authenticator app)',
  async run(ctx, [name = '']) {
    if (!(await findOperator(ctx.db, name))) throw new UsageError(`no operator is named ${name}`)
    await turnOffTotp({ ...ctx, codeKey: await codeSecret(ctx.config, ctx.db) }, name, { by: ctx.operator })
    ctx.print(`second factor of ${name} turned off`)
  },
}

export default operatorTotpOff
