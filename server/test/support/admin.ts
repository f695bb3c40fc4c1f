import type { Verb } from '../../src/cli/verb.ts'
import operatorAdd from '../../src/cli/verbs/operatorAdd.ts'
import type { TestServer } from './server.ts'

/** Runs an operator verb on the test service's data and gives what it printed. */
export async function admin(s: TestServer, verb: Verb, args: string[]): Promise<string[]> {
  const printed: string[] = []
  await verb.run({ config: s.config, db: s.app.db, clock: s.clock, operator: 'cli:test', print: (line) => printed.push(line) }, args)
  return printed
}

/**
 * Adds an operator with the verb's `args` (a name, `--finance`) and signs it in to the console;
 * gives the session cookie and the headers a changing request sends.
 */
export async function consoleSignIn(s: TestServer, args: string[] = ['ops']): Promise<{ cookie: string; headers: { cookie: string; 'x-csrf-token': string } }> {
  const [line] = await admin(s, operatorAdd, args)
  const password = /shown once\): (\S+)$/.exec(line)![1]
  const reply = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name: args[0], password } })
  const cookie = `velmora_console=${reply.cookies.find((c) => c.name === 'velmora_console')!.value}`
  return { cookie, headers: { cookie, 'x-csrf-token': reply.json().data.csrf as string } }
}
