import { resolve } from 'node:path'
import { restoreDataFolder } from '../../db/backup.ts'
import { UsageError, type Verb } from '../verb.ts'

const restore: Verb = {
  name: 'restore',
  args: '<backup folder> <new data folder>',
  summary: 'lay a backup out as a new data folder (checked first); start the service with DATA_DIR set to it',
  async run(ctx, [from = '', to = '']) {
    if (!from || !to) throw new UsageError('name the backup and the new data folder')
    const target = resolve(to)
    const parts = await restoreDataFolder(resolve(from), target).catch((error: Error) => {
      throw new UsageError(error.message)
    })
    ctx.print(`restored ${parts.join(', ')} into ${target}; start the service with DATA_DIR=${target}`)
  },
}

export default restore
