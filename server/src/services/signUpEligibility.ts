import type { Kysely } from 'kysely'
import { hasPaidRecruitFee } from '../db/payments/recruitFees.ts'
import type { Database, RecruitmentPost } from '../db/schema.ts'
import { getSetting } from '../db/content/settings.ts'
import { hasSignedUp, isOpenForSignUps } from '../db/orders/signUps.ts'
import { findUserById } from '../db/accounts/users.ts'
import { POST_MISSING, TYPE_WORKERS } from '../domain/posts.ts'
import { RECRUIT_FEE_KEYWORD, isFeeDue } from '../domain/recruitFee.ts'
import { type EngagedPlace, OWN_POST, SIGNED_ALREADY, SIGN_UPS_CLOSED, fullMessage, isOpen, placesToTry } from '../domain/signUps.ts'

type Executor = Kysely<Database>

/** Whether a user may sign up to a post now: the places to try, or why not (`full` when no place is left). */
export type Eligibility = { eligible: true; places: EngagedPlace[] } | { eligible: false; reason: string; full: boolean }

/**
 * The one rule of who may sign up to a post, used by the sign-up, by the fee order before it is
 * issued and by the fee's payment when it arrives: the post must be live and someone else's, the
 * user not signed up yet, sign-ups open and a place of the user's kind (or the other) still open.
 */
export async function signUpEligibility(db: Executor, post: RecruitmentPost | undefined, userId: number): Promise<Eligibility> {
  const refused = (reason: string, full = false) => ({ eligible: false, reason, full }) as const
  if (!post || post.deleted || post.held) return refused(POST_MISSING)
  if (post.user_id === userId) return refused(OWN_POST)
  if (await hasSignedUp(db, userId, post.id)) return refused(SIGNED_ALREADY)
  if (!(await isOpenForSignUps(db, post.id))) return refused(SIGN_UPS_CLOSED)
  const user = await findUserById(db, userId)
  const places = placesToTry(post.recruitment_type, user?.gender ?? 1)
  if (!places.some((place) => isOpen(post, place))) return refused(fullMessage(post.recruitment_type), true)
  return { eligible: true, places }
}

/** The sign-up fee a post asks of workers (its amount text), or undefined when it asks none. */
export async function signUpFeeOf(db: Executor, post: RecruitmentPost): Promise<string | undefined> {
  if (post.recruitment_type !== TYPE_WORKERS) return undefined
  const amount = await getSetting(db, RECRUIT_FEE_KEYWORD)
  return isFeeDue(amount) ? amount : undefined
}

/** True when the post asks a fee of the user that the user has not paid yet. */
export async function owesSignUpFee(db: Executor, post: RecruitmentPost, userId: number): Promise<boolean> {
  return (await signUpFeeOf(db, post)) !== undefined && !(await hasPaidRecruitFee(db, userId, post.id))
}
