import { resolve } from 'node:path'
import { backupDataFolder } from '../../db/upkeep/backup.ts'
import { UsageError, type Verb } from '../verb.ts'

const backup: Verb = {
  name: 'backup',
  args: '<new folder>',
  summary: 'copy the SQLite database (consistent while the service runs), the pictures and the code secret into a new folder',
  async run(ctx, [folder = '']) {
    if (!folder) throw new UsageError('name the folder to back up into')
    if (ctx.config.databaseUrl) throw new UsageError('the data is in PostgreSQL: back it up with pg_dump (README, "Running in production")')
    const to = resolve(folder)
    const parts = await backupDataFolder(ctx.config.dataDir, to).catch((error: Error) => {
      throw new UsageError(error.message)
    })
    ctx.print(`backed up ${parts.join(', ')} into ${to}`)
  },
}

export default backup
