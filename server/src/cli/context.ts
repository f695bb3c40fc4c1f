import { userInfo } from 'node:os'
import { systemClock, type Clock } from '../clock.ts'
import { loadConfigOrExit, type Config } from '../config.ts'
import { type DB, openDatabase } from '../db/connection.ts'
import { migrate } from '../db/migrate.ts'

/** What a command-line verb works with: the same data folder the service uses. */
export interface CliContext {
  config: Config
  db: DB
  clock: Clock
  /** Who the audit log names for the changes made: "cli:<system user>". */
  operator: string
  print(line: string): void
}

export async function openCliContext(): Promise<CliContext> {
  const config = loadConfigOrExit()
  const db = openDatabase(config)
  await migrate(db)
  return { config, db, clock: systemClock, operator: `cli:${userInfo().username}`, print: (line) => console.log(line) }
}
