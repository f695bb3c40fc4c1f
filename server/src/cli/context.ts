import { userInfo } from 'node:os'
import { systemClock, type Clock } from '../clock.ts'
import { SETTINGS_EXIT_CODE, loadConfigOrExit, type Config } from '../config.ts'
import { type DB, openDatabase } from '../db/connection.ts'
import { migrate } from '../db/migrate.ts'
import { productionDatabaseNamed, verbEnvironment } from './settingsFile.ts'

/** What a command-line verb works with: the same data folder the service uses. */
export interface CliContext {
  config: Config
  db: DB
  clock: Clock
  /** Who the audit log names for the changes made: "cli:<system user>". */
  operator: string
  print(line: string): void
}

/**
 * The verb's configuration and database. Relative paths (in the arguments, `DATA_DIR`, a
 * settings file) are taken from the folder the verb was started in, not the one npm runs it in.
 */
export async function openCliContext(): Promise<CliContext> {
  // npm gives the folder it was started in as INIT_CWD; the root's scripts, which run npm again, keep it as VELMORA_START_DIR.
  process.chdir(process.env.VELMORA_START_DIR || process.env.INIT_CWD || process.cwd())
  let env: NodeJS.ProcessEnv
  try {
    env = verbEnvironment(process.env)
  } catch (error) {
    console.error(`Setting refused: ${(error as Error).message}`)
    process.exit(SETTINGS_EXIT_CODE)
  }
  const unnamed = productionDatabaseNamed(env)
  if (unnamed) {
    console.error(`Setting refused: ${unnamed}`)
    process.exit(SETTINGS_EXIT_CODE)
  }
  const config = loadConfigOrExit(env)
  const db = openDatabase(config)
  await migrate(db)
  return { config, db, clock: systemClock, operator: `cli:${userInfo().username}`, print: (line) => console.log(line) }
}
