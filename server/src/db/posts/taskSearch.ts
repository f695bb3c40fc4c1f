import type { RecruitmentType } from '@velmora/contract'
import type { DB } from '../connection.ts'
import { POST_RECORD_FIELDS } from './posts.ts'
import type { RecruitmentPost } from '../schema.ts'
import type { Position } from '../../domain/taskSearch.ts'
import { inChunks } from '../engine/chunks.ts'
import { OPEN_FOR_SIGN_UPS } from '../../domain/orderMachine.ts'
import { TYPE_MACHINERY, TYPE_WORKERS } from '../../domain/posts.ts'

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

/**
 * Posts that take sign-ups: not deleted nor held for review, their order (if any) not cancelled, expired or
 * completed, and a place of their kind still open.
 */
const searchable = (db: DB) =>
  db
    .selectFrom('recruitment_posts as p')
    .select([...TASK_FIELDS, 'user_id', 'province', 'city'])
    .where('deleted', '=', 0)
    .where('held', '=', 0)
    .where((eb) =>
      eb.or([
        eb.and([eb('recruitment_type', '=', TYPE_MACHINERY), eb('machines_already_engaged', '<', eb.ref('machines'))]),
        eb.and([eb('recruitment_type', '=', TYPE_WORKERS), eb.or([eb('male_already_recruited', '<', eb.ref('male')), eb('female_already_recruited', '<', eb.ref('female'))])]),
      ]),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('recruit_orders as o').select('o.id').whereRef('o.post_id', '=', 'p.id').where('o.card_id', 'is', null).where('o.status', 'not in', OPEN_FOR_SIGN_UPS))),
    )

/** Rows one query of a full load reads. */
const LOAD_PAGE = 20_000

/**
 * Every post open for sign-ups, read by pages of ids so that no one reply holds them all, each
 * copied into an object made here: V8 learns that the objects made at one place live long and
 * makes them where long-lived objects go, instead of copying each from young to old as it would
 * the driver's rows (at 1,000,000 posts the load took twice as long with a small young generation).
 */
export async function loadOpenPosts(db: DB): Promise<SearchablePost[]> {
  const posts: SearchablePost[] = []
  for (let after = 0; ; ) {
    const page = await searchable(db).where('p.id', '>', after).orderBy('p.id').limit(LOAD_PAGE).execute()
    for (const row of page) posts.push(keptPost(row))
    if (page.length < LOAD_PAGE) return posts
    after = page[page.length - 1].id
  }
}

function keptPost(p: SearchablePost): SearchablePost {
  return {
    id: p.id, recruitment_type: p.recruitment_type, work_machinery_ids: p.work_machinery_ids,
    male: p.male, male_daily_salary: p.male_daily_salary, male_already_recruited: p.male_already_recruited,
    female: p.female, female_daily_salary: p.female_daily_salary, female_already_recruited: p.female_already_recruited,
    machines: p.machines, machines_daily_salary: p.machines_daily_salary, machines_already_engaged: p.machines_already_engaged,
    place_work: p.place_work, lat: p.lat, lon: p.lon, commencement_date: p.commencement_date, images: p.images,
    user_id: p.user_id, province: p.province, city: p.city,
  }
}

/** The posts open for sign-ups among `ids`; a deleted, closed, full or missing one is left out. */
export async function loadOpenPostsOf(db: DB, ids: readonly number[]): Promise<SearchablePost[]> {
  return inChunks(ids, (chunk) => searchable(db).where('id', 'in', chunk).execute())
}
