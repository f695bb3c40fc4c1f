import { Refusal } from '../domain/refusal.ts'
import type { CliContext } from './context.ts'

/** Runs an order operation; a refusal is printed with its reason and the verb fails. */
export async function reportRefusal(ctx: CliContext, work: () => Promise<void>): Promise<void> {
  try {
    await work()
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    ctx.print(`refused: ${error.message}`)
    process.exitCode = 1
  }
}
