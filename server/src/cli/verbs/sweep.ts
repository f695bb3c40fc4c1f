import { nowSeconds } from '../../clock.ts'
import { sweepOrders } from '../../services/orderSweep.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Whole seconds of a time given as seconds since 1970 or as a date the platform reads ("2026-05-01T08:00:00+08:00"). */
function parseTime(text: string): number {
  if (/^\d+$/.test(text)) return Number(text)
  const ms = Date.parse(text)
  if (Number.isNaN(ms)) throw new UsageError(`not a time: ${text}`)
  return Math.floor(ms / 1000)
}

const sweep: Verb = {
  name: 'sweep',
  args: '[--at <time>]',
  summary: 'move the orders time has overtaken, now or as if at the time given (ISO date or seconds)',
  async run(ctx, args) {
    if (args.length !== 0 && (args.length !== 2 || args[0] !== '--at')) throw new UsageError('give no argument, or --at <time>')
    const at = args.length === 2 ? parseTime(args[1]) : nowSeconds(ctx.clock)
    const report = await sweepOrders(ctx.db, at)
    ctx.print(`swept as of ${new Date(at * 1000).toISOString()}`)
    for (const [what, count] of Object.entries(report)) ctx.print(`${what}\t${count}`)
  },
}

export default sweep
