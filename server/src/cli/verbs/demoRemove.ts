import { type DemoTableRows, findDemoRecords, removeDemoRecords } from '../../db/upkeep/demoRecords.ts'
import { audited } from '../../services/audit.ts'
import { UsageError, type Verb } from '../verb.ts'

function describe(rows: DemoTableRows[]): string[] {
  return rows.map(({ table, rows: n, ofOthers }) => `  ${table.padEnd(24)} ${n}${ofOthers > 0 ? ` (${ofOthers} of accounts that are not demo accounts)` : ''}`)
}

/** The demo accounts, goods and categories an earlier release seeded, with everything that hangs from them. */
const demoRemove: Verb = {
  name: 'demo-remove',
  args: '[--yes]',
  summary: 'list the demo accounts, goods and categories an earlier release seeded, and everything tied to them; --yes removes them',
  async run(ctx, args) {
    if (args.some((arg) => arg !== '--yes')) throw new UsageError('the only option is --yes')
    const found = await findDemoRecords(ctx.db)
    if (found.length === 0) return ctx.print('no demo records in this database')
    if (!args.includes('--yes')) {
      ctx.print(['demo records found (nothing removed; run again with --yes to remove them):', ...describe(found)].join('\n'))
      return
    }
    const removed = await audited(ctx, {
      operator: ctx.operator,
      action: 'demo-remove',
      object: 'demo-records',
      read: () => findDemoRecords(ctx.db),
      change: () => removeDemoRecords(ctx.db),
    })
    ctx.print(['removed:', ...describe(removed)].join('\n'))
  },
}

export default demoRemove
