import type { Verb } from '../../src/cli/verb.ts'
import type { TestServer } from './server.ts'

/** Runs an operator verb on the test service's data and gives what it printed. */
export async function admin(s: TestServer, verb: Verb, args: string[]): Promise<string[]> {
  const printed: string[] = []
  await verb.run({ config: s.config, db: s.app.db, clock: s.clock, operator: 'cli:test', print: (line) => printed.push(line) }, args)
  return printed
}
