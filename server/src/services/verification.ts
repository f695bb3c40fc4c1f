import type { Kysely } from 'kysely'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import {
  type ApplicationTable,
  createMerchant,
  decideApplication,
  findBusinessApplication,
  findIdentityApplication,
  findPendingApplication,
  insertBusinessApplication,
  insertIdentityApplication,
} from '../db/trust/applications.ts'
import type { DB } from '../db/connection.ts'
import { isUniqueViolation } from '../db/engine/constraints.ts'
import type { Database, User } from '../db/schema.ts'
import { type ReviewedApplication, applicationMessage } from '../domain/messages.ts'
import { isPhone } from '../domain/phone.ts'
import { refuse } from '../domain/refusal.ts'
import { APPLICATION_MISSING, APPROVED, REJECTED, checkPersonName, splitContacts } from '../domain/verification.ts'
import type { PictureStore } from '../pictures/store.ts'
import { type Messenger, notify } from './messages.ts'
import { inTransaction } from './orderSteps.ts'
import { withPrivatePhotos } from './privatePictures.ts'
import { trimInvisible } from '../domain/invisible.ts'

type Executor = Kysely<Database>
export type Deps = { db: DB; clock: Clock }
/** What an application with photos works with: the photos go to the private store. */
export type ApplicantDeps = Deps & { pictures: PictureStore }
/** What an operator's review works with: the applicant is told the outcome. */
export type ReviewDeps = Deps & Messenger

const REVIEWED_KINDS: Record<ApplicationTable | 'agents', ReviewedApplication> = {
  identity_applications: 'identity',
  business_applications: 'merchant',
  agents: 'agent',
}

const IDENTITY_PENDING = '您的实名认证正在审核中，请耐心等待'
const BUSINESS_PENDING = '您的入驻申请正在审核中，请耐心等待'

export interface IdentityFields {
  name: string
  phone: string
  positive: string
  side: string
}

export interface BusinessFields {
  merchant: string
  contacts: string
  detailed_address: string
  business_license_images: string
}

/** Inserts an application, turning a lost race for the one pending place into the same refusal. */
async function insertPending(insert: () => Promise<void>, pendingMessage: string): Promise<void> {
  try {
    await insert()
  } catch (error) {
    if (isUniqueViolation(error)) refuse(pendingMessage)
    throw error
  }
}

async function refuseWhilePending(db: Executor, table: ApplicationTable, userId: number, message: string): Promise<void> {
  if (await findPendingApplication(db, table, userId)) refuse(message)
}

/** Records the user's identity verification for review; its photos go to the private store. */
export async function submitIdentity(deps: ApplicantDeps, user: User, fields: IdentityFields): Promise<void> {
  if (user.is_authentication === 1) refuse('您已通过实名认证')
  const name = checkPersonName(fields.name, '姓名')
  if (fields.phone === '') refuse('请输入联系方式')
  if (!isPhone(fields.phone)) refuse('联系方式格式不正确')
  await refuseWhilePending(deps.db, 'identity_applications', user.id, IDENTITY_PENDING)
  const photos = [
    { path: fields.positive, label: '身份证正面照片' },
    { path: fields.side, label: '身份证反面照片' },
  ]
  await withPrivatePhotos(deps, user.id, photos, async (trx) => {
    await refuseWhilePending(trx, 'identity_applications', user.id, IDENTITY_PENDING)
    const application = { user_id: user.id, name, phone: fields.phone, positive: fields.positive, side: fields.side, created_at: nowSeconds(deps.clock), reviewed_at: null }
    await insertPending(() => insertIdentityApplication(trx, application), IDENTITY_PENDING)
  })
}

/** Records the user's merchant application for review; its licence photo goes to the private store. */
export async function submitBusiness(deps: ApplicantDeps, user: User, fields: BusinessFields): Promise<void> {
  if (user.business_id !== 0) refuse('您已是商家')
  if (fields.merchant === '') refuse('请输入商家名称')
  const { person, phone } = splitContacts(fields.contacts)
  if (person.trim() === '') refuse('请输入联系人名称')
  if (phone.trim() === '') refuse('请输入联系电话')
  if (!isPhone(phone.trim())) refuse('联系电话格式不正确')
  await refuseWhilePending(deps.db, 'business_applications', user.id, BUSINESS_PENDING)
  const photos = [{ path: fields.business_license_images, label: '营业执照' }]
  await withPrivatePhotos(deps, user.id, photos, async (trx) => {
    await refuseWhilePending(trx, 'business_applications', user.id, BUSINESS_PENDING)
    const application = { user_id: user.id, ...fields, created_at: nowSeconds(deps.clock), reviewed_at: null }
    await insertPending(() => insertBusinessApplication(trx, application), BUSINESS_PENDING)
  })
}

export const ALREADY_REVIEWED = '该申请已审核过'

/** Approves a pending identity verification: the user counts as verified from now on. */
export async function approveIdentity(deps: ReviewDeps, id: number): Promise<void> {
  await inTransaction(deps.db, async (trx, after) => {
    const application = await findIdentityApplication(trx, id)
    if (!application) refuse(APPLICATION_MISSING)
    if (!(await decideApplication(trx, 'identity_applications', id, { status: APPROVED, reason: '', at: nowSeconds(deps.clock) }))) refuse(ALREADY_REVIEWED)
    await trx.updateTable('users').set({ is_authentication: 1 }).where('id', '=', application.user_id).execute()
    await notify(deps, trx, after, application.user_id, applicationMessage('identity', { approved: true }))
  })
}

/** Approves a pending merchant application: the merchant is made and its user carries its id. */
export async function approveBusiness(deps: ReviewDeps, id: number): Promise<number> {
  return inTransaction(deps.db, async (trx, after) => {
    const application = await findBusinessApplication(trx, id)
    if (!application) refuse(APPLICATION_MISSING)
    const now = nowSeconds(deps.clock)
    if (!(await decideApplication(trx, 'business_applications', id, { status: APPROVED, reason: '', at: now }))) refuse(ALREADY_REVIEWED)
    const merchant = await trx.selectFrom('merchants').select('id').where('user_id', '=', application.user_id).executeTakeFirst()
    if (merchant) refuse('该用户已是商家')
    await notify(deps, trx, after, application.user_id, applicationMessage('merchant', { approved: true }))
    return createMerchant(trx, application, now)
  })
}

/** Rejects a pending application of any kind, recording the reason. */
export async function rejectApplication(deps: ReviewDeps, table: ApplicationTable | 'agents', id: number, reason: string): Promise<void> {
  const said = trimInvisible(reason)
  if (said === '') refuse('请填写驳回原因')
  await inTransaction(deps.db, async (trx, after) => {
    const application = await trx.selectFrom(table).select('user_id').where('id', '=', id).executeTakeFirst()
    if (!application) refuse(APPLICATION_MISSING)
    if (!(await decideApplication(trx, table, id, { status: REJECTED, reason: said, at: nowSeconds(deps.clock) }))) refuse(ALREADY_REVIEWED)
    await notify(deps, trx, after, application.user_id, applicationMessage(REVIEWED_KINDS[table], { approved: false, reason: said }))
  })
}
