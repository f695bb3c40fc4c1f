import { Refusal } from '../domain/refusal.ts'
import { openCliContext } from './context.ts'
import { refundsSent } from './orderServices.ts'
import { UsageError } from './verb.ts'
import { VERBS } from './verbs/index.ts'

function usage(): string {
  return ['usage: npm run admin -- <verb> [arguments]', '', `  ${'help'.padEnd(60)} list the verbs`, ...VERBS.map((v) => `  ${`${v.name} ${v.args}`.padEnd(60)} ${v.summary}`)].join('\n')
}

const [name, ...args] = process.argv.slice(2)
if (name === 'help') {
  console.log(usage())
  process.exit(0)
}
const verb = VERBS.find((v) => v.name === name)
if (!verb) {
  console.error(name ? `unknown verb "${name}"\n\n${usage()}` : usage())
  process.exit(2)
}

const ctx = await openCliContext()
try {
  await verb.run(ctx, args)
} catch (error) {
  if (error instanceof Refusal) {
    // The same rule the app would have met, in the same words.
    console.error(error.message)
    process.exitCode = 1
  } else {
    if (!(error instanceof UsageError)) throw error
    console.error(`${error.message}\n\n${usage()}`)
    process.exitCode = 2
  }
} finally {
  // A refund decided by the verb goes to its provider before the database closes under it.
  await refundsSent(ctx)
  await ctx.db.destroy()
}
