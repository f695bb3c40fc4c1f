import type { RecruitmentType } from '@velmora/contract'
import type { DB } from './connection.ts'
import { POST_RECORD_FIELDS } from './posts.ts'
import type { RecruitmentPost } from './schema.ts'
import type { Position } from '../domain/taskSearch.ts'
import { inChunks } from './chunks.ts'

/** Post fields every task list entry carries; the contact number is left out until a sign-up. */
const TASK_FIELDS = POST_RECORD_FIELDS.filter(
  (f): f is Exclude<(typeof POST_RECORD_FIELDS)[number], 'contact_number'> => f !== 'contact_number',
)

export type TaskFields = Pick<RecruitmentPost, (typeof TASK_FIELDS)[number]>

/** An open post as the task search holds it: what its entries show, who published it, where it is found. */
export interface SearchablePost extends TaskFields {
  user_id: number
  province: string
  city: string
}

export interface TaskFilter {
  /** City name; matches the post's city, or its province where the post has none. Empty: every city. */
  city: string
  /** 0 = both kinds, 1 = recruitment posts, 2 = machinery demands. */
  type: 0 | RecruitmentType
  /** Catalog id the post must list; 0 = any. */
  typeWork: number
  /** Nearest first from here; newest first without it. */
  from: Position | undefined
  limit: number
  offset: number
}

const searchable = (db: DB) => db.selectFrom('recruitment_posts').select([...TASK_FIELDS, 'user_id', 'province', 'city']).where('deleted', '=', 0)

/** Every open post. */
export async function loadOpenPosts(db: DB): Promise<SearchablePost[]> {
  return searchable(db).execute()
}

/** The open posts among `ids`; a deleted or missing one is left out. */
export async function loadOpenPostsOf(db: DB, ids: readonly number[]): Promise<SearchablePost[]> {
  return inChunks(ids, (chunk) => searchable(db).where('id', 'in', chunk).execute())
}
