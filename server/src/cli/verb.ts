import type { CliContext } from './context.ts'

/** One operator command: `npm run admin -- <name> <args>`. */
export interface Verb {
  name: string
  /** Arguments after the verb, as shown in the usage text. */
  args: string
  summary: string
  /** Throws a UsageError for wrong arguments. */
  run(ctx: CliContext, args: string[]): Promise<void>
}

export class UsageError extends Error {}
