import type { Kysely } from 'kysely'
import { findUserById } from '../accounts/users.ts'
import { getSetting } from '../content/settings.ts'
import { countCommissionPayments } from '../payments/orderFees.ts'
import { findPost } from '../posts/posts.ts'
import type { Database, JobsearchOrderRow } from '../schema.ts'
import { COMMISSION_KEYWORD, feeFen } from '../../domain/orders.ts'
import { TYPE_MACHINERY } from '../../domain/posts.ts'

/** True while the machinery owner still owes the commission of the order. */
export async function commissionDue(db: Kysely<Database>, order: JobsearchOrderRow): Promise<boolean> {
  if (order.order_type !== TYPE_MACHINERY) return false
  if (feeFen(await getSetting(db, COMMISSION_KEYWORD)) === 0) return false
  return (await countCommissionPayments(db, order.id)) === 0
}

/** The employer's number as an order shows it: the post's contact number, or the employer's own for a card order. */
export async function employerNumber(db: Kysely<Database>, order: JobsearchOrderRow, employerId: number): Promise<string> {
  if (order.post_id !== null) return (await findPost(db, order.post_id))?.contact_number ?? ''
  return (await findUserById(db, employerId))?.mobile ?? ''
}
