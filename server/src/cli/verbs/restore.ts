import { stat } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { restoreDataFolder } from '../../db/upkeep/backup.ts'
import { ownLike } from '../ownership.ts'
import { UsageError, type Verb } from '../verb.ts'

const restore: Verb = {
  name: 'restore',
  args: '<backup folder> <new data folder>',
  summary: 'lay a backup out as a new data folder (checked first), owned as the folder it lies in; start the service with DATA_DIR set to it',
  async run(ctx, [from = '', to = '']) {
    if (!from || !to) throw new UsageError('name the backup and the new data folder')
    const target = resolve(to)
    const parts = await restoreDataFolder(resolve(from), target).catch((error: Error) => {
      throw new UsageError(error.message)
    })
    const owner = await stat(dirname(target))
    const given = await ownLike(target, owner)
    ctx.print(`restored ${parts.join(', ')} into ${target}; start the service with DATA_DIR=${target}`)
    if (!given) {
      ctx.print(
        `note: ${target} belongs to you, not to the owner of ${dirname(target)} (uid ${owner.uid}); the service's user must own it: ` +
          `run the verb as that user (sudo -u <service user> npm run admin -- restore …) or as root, or chown -R it`,
      )
    }
  },
}

export default restore
