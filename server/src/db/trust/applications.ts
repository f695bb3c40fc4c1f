import type { ReviewStatus } from '@velmora/contract'
import type { Insertable, Kysely } from 'kysely'
import type { BusinessApplication, BusinessApplicationsTable, Database, IdentityApplication, IdentityApplicationsTable } from '../schema.ts'

type Executor = Kysely<Database>

/** The two reviewed application tables of this module. */
export type ApplicationTable = 'identity_applications' | 'business_applications'

export async function findPendingApplication(db: Executor, table: ApplicationTable, userId: number): Promise<{ id: number } | undefined> {
  return db.selectFrom(table).select('id').where('user_id', '=', userId).where('status', '=', 0).executeTakeFirst()
}

/** The user's latest identity verification: its review and the texts it sent. */
export async function latestIdentityReview(db: Executor, userId: number): Promise<{ status: ReviewStatus; reason: string; name: string; phone: string } | undefined> {
  return db.selectFrom('identity_applications').select(['status', 'reason', 'name', 'phone']).where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst()
}

/** The user's latest merchant application: its review and the texts it sent. */
export async function latestMerchantReview(
  db: Executor,
  userId: number,
): Promise<{ status: ReviewStatus; reason: string; merchant: string; contacts: string; detailed_address: string } | undefined> {
  return db
    .selectFrom('business_applications')
    .select(['status', 'reason', 'merchant', 'contacts', 'detailed_address'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export async function insertIdentityApplication(db: Executor, application: Insertable<IdentityApplicationsTable>): Promise<void> {
  await db.insertInto('identity_applications').values(application).execute()
}

export async function insertBusinessApplication(db: Executor, application: Insertable<BusinessApplicationsTable>): Promise<void> {
  await db.insertInto('business_applications').values(application).execute()
}

export async function findIdentityApplication(db: Executor, id: number): Promise<IdentityApplication | undefined> {
  return db.selectFrom('identity_applications').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findBusinessApplication(db: Executor, id: number): Promise<BusinessApplication | undefined> {
  return db.selectFrom('business_applications').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listIdentityApplications(db: Executor): Promise<IdentityApplication[]> {
  return db.selectFrom('identity_applications').selectAll().orderBy('id').execute()
}

export async function listBusinessApplications(db: Executor): Promise<BusinessApplication[]> {
  return db.selectFrom('business_applications').selectAll().orderBy('id').execute()
}

/**
 * Ends the review of a pending application with its outcome; false when it was not pending
 * (reviewed already), so two operators cannot both decide it.
 */
export async function decideApplication(
  db: Executor,
  table: ApplicationTable | 'agents',
  id: number,
  decision: { status: 1 | 2; reason: string; at: number },
): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set({ status: decision.status, reason: decision.reason, reviewed_at: decision.at })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Creates the merchant of an approved application and marks its user with it. */
export async function createMerchant(db: Executor, application: BusinessApplication, now: number): Promise<number> {
  const { id } = await db
    .insertInto('merchants')
    .values({
      user_id: application.user_id,
      name: application.merchant,
      contacts: application.contacts,
      detailed_address: application.detailed_address,
      business_license_images: application.business_license_images,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('users').set({ business_id: id }).where('id', '=', application.user_id).execute()
  return id
}
