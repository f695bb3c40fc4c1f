import { setOperatorFinanceAs } from '../../services/operator/operators.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Gives a console operator the finance role, or takes it away; audited. */
const operatorFinance: Verb = {
  name: 'operator-finance',
  args: '<name> <on|off>',
  summary: 'give a console operator the finance role (对账, money exports) or take it away',
  async run(ctx, [name = '', value = '']) {
    if (value !== 'on' && value !== 'off') throw new UsageError('say on or off')
    if (!(await setOperatorFinanceAs(ctx, ctx.operator, name, value === 'on'))) throw new UsageError(`no operator is named ${name}`)
    ctx.print(`finance role of ${name}: ${value}`)
  },
}

export default operatorFinance
