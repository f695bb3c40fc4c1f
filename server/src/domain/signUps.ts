import { TYPE_MACHINERY } from './posts.ts'

/** The place a sign-up takes in a post. */
export type EngagedPlace = 'male' | 'female' | 'machine'

export const OWN_POST = '不能报名自己发布的信息'
export const SIGNED_ALREADY = '您已报名过该信息'
export { FEE_REQUIRED } from '@velmora/contract'
export const SIGNED_UP = '报名成功'
export const SIGN_UPS_CLOSED = '该信息已停止报名'

/** Wanted and engaged counts of a post, by the column names it is stored with. */
export interface PostPlaces {
  recruitment_type: number
  male: number
  male_already_recruited: number
  female: number
  female_already_recruited: number
  machines: number
  machines_already_engaged: number
}

type CountColumn = keyof Omit<PostPlaces, 'recruitment_type'>

/** The column counting the wanted places of each kind, and the one counting those engaged. */
export const PLACE_COLUMNS: Record<EngagedPlace, { wanted: CountColumn; engaged: CountColumn }> = {
  male: { wanted: 'male', engaged: 'male_already_recruited' },
  female: { wanted: 'female', engaged: 'female_already_recruited' },
  machine: { wanted: 'machines', engaged: 'machines_already_engaged' },
}

/**
 * The places a sign-up may take, in the order tried: a machinery demand engages a machine; a
 * man (gender 1) takes a men's place while one is open, anyone else a women's place, and
 * either falls back to the other kind when only that one is open.
 */
export function placesToTry(recruitmentType: number, gender: number): EngagedPlace[] {
  if (recruitmentType === TYPE_MACHINERY) return ['machine']
  return gender === 1 ? ['male', 'female'] : ['female', 'male']
}

export function isOpen(post: PostPlaces, place: EngagedPlace): boolean {
  const { wanted, engaged } = PLACE_COLUMNS[place]
  return post[engaged] < post[wanted]
}

export function fullMessage(recruitmentType: number): string {
  return recruitmentType === TYPE_MACHINERY ? '所需机械已满' : '报名人数已满'
}

/**
 * Status a sign-up's Job-search order starts at: 0 "未签到" for a recruitment post, 5 "待沟通"
 * for a machinery demand, whose owner calls the employer back first.
 */
export function jobsearchStatusFor(recruitmentType: number): number {
  return recruitmentType === TYPE_MACHINERY ? 5 : 0
}

/** The Recruit order's list of signed-up user ids with one more id at its end. */
export function withSignId(signIds: string, userId: number): string {
  return signIds === '' ? String(userId) : `${signIds},${userId}`
}
