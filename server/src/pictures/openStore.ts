import type { Kysely } from 'kysely'
import type { Clock } from '../clock.ts'
import type { Config } from '../config.ts'
import type { Database } from '../db/schema.ts'
import { DatabaseStore } from './databaseStore.ts'
import { FolderStore } from './folderStore.ts'
import type { PictureStore } from './store.ts'

/** The store `PICTURE_STORE` names: the data folder, or the database shared by every instance. */
export function pictureStore(config: Pick<Config, 'dataDir' | 'pictureStore'>, db: Kysely<Database>, clock: Clock): PictureStore {
  return config.pictureStore === 'database' ? new DatabaseStore(config, db, clock) : new FolderStore(config)
}
