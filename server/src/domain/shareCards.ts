import { chinaTimeText } from './chinaTime.ts'
import { maskPhones } from './phoneMask.ts'

/** Kinds of thing a short link opens: recruitment post, machinery demand, resume card, machinery card. */
export const SHARE_KINDS = [1, 2, 3, 4] as const

/** Said by a short link whose post was deleted or whose card was taken off. */
export const SHARE_GONE = '该信息已删除或已结束'

/** Characters of a short link's code: unguessable (about 71 bits), and easy to read out. */
export const SHARE_CODE = /^[0-9A-Za-z]{12}$/

/** The app screen each kind opens, with the item's id. */
export const SHARE_ROUTES: Record<number, string> = {
  1: '/pages/index/zhaogongDetail/zhaogongDetail',
  2: '/pages/index/zhaojixieDetail/zhaojixieDetail',
  3: '/pages/jobs/resumeDetail/resumeDetail',
  4: '/pages/jobs/jixieDetail/jixieDetail',
}

/** What a short link's preview and poster say of the thing: never a phone number, never a distance. */
export interface ShareCard {
  /** "招工：木工、瓦工" */
  title: string
  /** Wages, one per line. */
  wages: string[]
  place: string
  /** "开工日期：2027-01-08"; absent for cards. */
  start?: string
  /** "雇主：张三 好评率96%（25单）" or "… 新雇主"; absent for cards. */
  record?: string
}

export interface PostFacts {
  recruitment_type: number
  trades: string
  male: number
  male_daily_salary: number
  female: number
  female_daily_salary: number
  machines: number
  machines_daily_salary: number
  province: string
  city: string
  district: string
  place_work: string
  commencement_date: number
  employer: { username: string; good_rate: number; rating_count: number }
}

function names(list: string): string {
  return list.split(',').filter(Boolean).join('、')
}

function yuan(amount: number): string {
  return String(Number(amount))
}

/** The region, then the spot, unless the spot names the region itself (as the map's place names do). */
function place(region: string, spot: string): string {
  return maskPhones(spot.includes(region) ? spot : [region, spot].filter(Boolean).join(' '))
}

/** "招工：木工、瓦工" or "招机械：挖掘机" of the trades or machinery names ("木工,瓦工"). */
export function postTitle(recruitmentType: number, trades: string): string {
  return `${recruitmentType === 2 ? '招机械' : '招工'}：${names(trades) || '不限'}`
}

/** Where the post's work is: its region, then its spot. */
export function postPlace(post: Pick<PostFacts, 'province' | 'city' | 'district' | 'place_work'>): string {
  // A municipality is its own province: "北京市北京市" reads as one.
  return place(`${post.province === post.city ? '' : post.province}${post.city}${post.district}`, post.place_work)
}

export function postCard(post: PostFacts): ShareCard {
  const machinery = post.recruitment_type === 2
  const wages = machinery
    ? [`机械${post.machines}台 ${yuan(post.machines_daily_salary)}元/天`]
    : [
      ...(post.male > 0 ? [`男工${post.male}人 ${yuan(post.male_daily_salary)}元/天`] : []),
      ...(post.female > 0 ? [`女工${post.female}人 ${yuan(post.female_daily_salary)}元/天`] : []),
    ]
  const { employer } = post
  const standing = employer.rating_count > 0 ? `好评率${employer.good_rate}%（${employer.rating_count}单）` : '新雇主'
  return {
    title: postTitle(post.recruitment_type, post.trades),
    wages,
    place: postPlace(post),
    start: `开工日期：${chinaTimeText(post.commencement_date).slice(0, 10)}`,
    record: `雇主：${maskPhones(employer.username)} ${standing}`,
  }
}

export function resumeCard(card: { trades: string; salary_expectation: number; search_area: string }): ShareCard {
  return { title: `求职：${names(card.trades) || '不限'}`, wages: [`期望${yuan(card.salary_expectation)}元/天`], place: place(card.search_area, '') }
}

export function machineryCard(card: { machines: Array<{ name: string; pay: string; unit: string }>; search_area: string }): ShareCard {
  return {
    title: `机械出租：${card.machines.map((m) => m.name).join('、') || '机械'}`,
    wages: card.machines.map((m) => `${m.name} ${m.pay}元/${m.unit}`),
    place: place(card.search_area, ''),
  }
}

/** The preview's description: wages, place and start in one line. */
export function cardDescription(card: ShareCard): string {
  return [card.wages.join('，'), card.place, card.start].filter(Boolean).join('｜')
}
