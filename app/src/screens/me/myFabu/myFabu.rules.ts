import { allNames } from '@/catalog/catalog'
import type { CatalogEntry } from '@velmora/contract'
import type { RecruitPost, ShareCounts } from '@velmora/contract'

/** The fields of a post that a row of the list shows. */
export type ReleaseRow = Pick<
  RecruitPost,
  | 'recruitment_type'
  | 'work_machinery_ids'
  | 'place_work'
  | 'male'
  | 'female'
  | 'machines'
  | 'male_daily_salary'
  | 'female_daily_salary'
  | 'machines_daily_salary'
  | 'contact_number'
>

const positive = (value: unknown) => Number(value) > 0

/** Trade names of a workers post, machinery names of a machinery demand. */
export function typeNames(post: ReleaseRow, trades: CatalogEntry[], machinery: CatalogEntry[]): string {
  return allNames(post.work_machinery_ids, post.recruitment_type === 2 ? machinery : trades)
}

/** What is wanted: the names, then each count above 0. */
export function wantedLine(post: ReleaseRow, names: string): string {
  let text = `${post.place_work}招：${names}，`
  if (post.recruitment_type === 2) {
    if (positive(post.machines)) text += `共：${post.machines}辆，`
    return text
  }
  if (positive(post.male)) text += `男工${post.male}人，`
  if (positive(post.female)) text += `女工${post.female}人，`
  return text
}

/** The daily pay offered, each part only when above 0. */
export function payLine(post: ReleaseRow): string {
  if (post.recruitment_type === 2) return positive(post.machines_daily_salary) ? `日薪${post.machines_daily_salary}元` : ''
  let text = ''
  if (positive(post.male_daily_salary)) text += `男工日薪${post.male_daily_salary}元，`
  if (positive(post.female_daily_salary)) text += `女工日薪${post.female_daily_salary}元`
  return text
}

export function phoneLine(post: ReleaseRow): string {
  return `详细电话：${post.contact_number}`
}

/** What the post's short links brought: sessions that opened one, and sign-ups through them; nothing before any came. */
export function shareLine(post: ShareCounts): string {
  if (post.share_views === 0 && post.share_signups === 0) return ''
  return `分享带来${post.share_views}次浏览、${post.share_signups}人报名`
}
