import type { AgentRegion } from '@velmora/contract'
import type { Kysely } from 'kysely'
import { nowSeconds } from '../clock.ts'
import { paymentsInDistrict } from '../db/agents/agentPerformance.ts'
import { isUniqueViolation } from '../db/engine/constraints.ts'
import { findAgent, findOtherApprovedAgent, findUserAgentRegion, insertAgent, listUserAgents, resubmitAgent } from '../db/agents/agents.ts'
import type { Agent, Database } from '../db/schema.ts'
import { getSetting } from '../db/content/settings.ts'
import { findWithdrawal, insertWithdrawal, settleWithdrawal, withdrawnFen } from '../db/agents/withdrawals.ts'
import {
  AGENT_COMMISSION_KEYWORD,
  type AgentRegionNames,
  REGION_LEVELS,
  balanceOf,
  commissionOf,
  commissionRateBasis,
  isBankCardNumber,
  isCreditedTo,
  isUnchosen,
  withdrawalFen,
} from '../domain/agents.ts'
import { type Fen, yuanText } from '../domain/money.ts'
import { isPhone } from '../domain/phone.ts'
import { applicationMessage, withdrawalMessage } from '../domain/messages.ts'
import { refuse } from '../domain/refusal.ts'
import { APPLICATION_MISSING, APPROVED, REJECTED, UNDER_REVIEW, checkPersonName } from '../domain/verification.ts'
import { isKnownRegion, streetsOf } from '../regions/chinaDivision.ts'
import { withPrivatePhotos } from './privatePictures.ts'
import { notify } from './messages.ts'
import { inTransaction } from './orderSteps.ts'
import { ALREADY_REVIEWED, type ApplicantDeps, type Deps, type ReviewDeps } from './verification.ts'

type Executor = Kysely<Database>

const REGION_TAKEN = '该地区已有代理商'

export interface AgentFields extends AgentRegionNames {
  name: string
  phone: string
  positive: string
  side: string
  business_license: string
}

/** Records an agent application for a region down to the street, under review; its photos go to the private store. */
export async function applyForAgency(deps: ApplicantDeps, userId: number, fields: AgentFields): Promise<void> {
  const name = checkPersonName(fields.name, '姓名')
  if (fields.phone === '') refuse('请输入联系方式')
  if (!isPhone(fields.phone)) refuse('联系方式格式不正确')
  for (const [level, label] of REGION_LEVELS) if (isUnchosen(fields[level])) refuse(`请选择代理地区的${label}`)
  if (!(await isKnownRegion(fields))) refuse('代理地区不存在，请重新选择')
  const photos = [
    { path: fields.positive, label: '身份证正面照片' },
    { path: fields.side, label: '身份证反面照片' },
    { path: fields.business_license, label: '营业执照' },
  ]
  await withPrivatePhotos(deps, userId, photos, async (trx) => {
    const now = nowSeconds(deps.clock)
    const details = { name, phone: fields.phone, positive: fields.positive, side: fields.side, business_license: fields.business_license, created_at: now }
    const existing = await findUserAgentRegion(trx, userId, fields)
    if (existing?.status === UNDER_REVIEW) refuse('该地区的代理申请正在审核中，请耐心等待')
    if (existing?.status === APPROVED) refuse('您已是该地区的代理商')
    if (existing) return resubmitAgent(trx, existing.id, details)
    const { province, city, area, town } = fields
    await insertAgent(trx, { user_id: userId, province, city, area, town, ...details, reviewed_at: null })
  })
}

interface Performance {
  fen: Fen
  orders: number
}

/**
 * Money paid on the platform for places on the region's street since its approval; nothing
 * before. A street has one approved agent at most, so no payment counts for two agents.
 */
async function performanceOf(db: Executor, agent: Agent): Promise<Performance> {
  if (agent.status !== APPROVED || agent.reviewed_at === null) return { fen: 0, orders: 0 }
  const payments = await paymentsInDistrict(db, { province: agent.province, district: agent.area, since: agent.reviewed_at })
  const streets = await streetsOf(agent)
  const counted = payments.filter((payment) => isCreditedTo(agent, payment, streets))
  return { fen: counted.reduce((sum, p) => sum + p.amount_fen, 0), orders: counted.length }
}

/** The user's agent regions with their review and figures, in the order applied for. */
export async function listAgentRegions(db: Executor, userId: number): Promise<AgentRegion[]> {
  const regions: AgentRegion[] = []
  for (const agent of await listUserAgents(db, userId)) {
    const { fen, orders } = await performanceOf(db, agent)
    const { id, province, city, area, town } = agent
    const reason = agent.status === REJECTED ? agent.reason : ''
    regions.push({ id, province, city, area, town, state: agent.state === 0 ? 0 : 1, status: agent.status, total_performance: yuanText(fen), total_orders: orders, reason })
  }
  return regions
}

/** The commission the user earned on enabled, approved regions: less, when fees counted in it were refunded since. */
async function commissionFen(db: Executor, userId: number): Promise<Fen> {
  const basis = commissionRateBasis(await getSetting(db, AGENT_COMMISSION_KEYWORD))
  let commission = 0
  for (const agent of await listUserAgents(db, userId)) {
    if (agent.state !== 1) continue
    commission += commissionOf((await performanceOf(db, agent)).fen, basis)
  }
  return commission
}

/** What the user may still withdraw: the commission less withdrawals paid or pending. */
export async function withdrawableFen(db: Executor, userId: number): Promise<Fen> {
  return balanceOf(await commissionFen(db, userId), await withdrawnFen(db, userId))
}

/** Takes the user's row for the transaction, so withdrawals of one user are decided one after another. */
async function claimUser(trx: Executor, userId: number): Promise<void> {
  await trx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', userId).execute()
}

/** Holds a withdrawal as pending, at most the balance; simultaneous requests are taken one after another. */
export async function requestWithdrawal(deps: Deps, userId: number, fields: { money: string; card_number: string }): Promise<void> {
  const fen = withdrawalFen(fields.money)
  if (!isBankCardNumber(fields.card_number)) refuse('请输入正确的银行卡号')
  await deps.db.transaction().execute(async (trx) => {
    await claimUser(trx, userId)
    const balance = await withdrawableFen(trx, userId)
    if (fen > balance) refuse(`可提现余额不足，当前可提现${yuanText(balance)}元`)
    await insertWithdrawal(trx, { userId, amountFen: fen, cardNumber: fields.card_number, now: nowSeconds(deps.clock) })
  })
}

/** Approves a pending agent application, unless another agent holds the region already. */
export async function approveAgent(deps: ReviewDeps, id: number): Promise<void> {
  await inTransaction(deps.db, async (trx, after) => {
    const agent = await findAgent(trx, id)
    if (!agent) refuse(APPLICATION_MISSING)
    if (agent.status !== UNDER_REVIEW) refuse(ALREADY_REVIEWED)
    if (await findOtherApprovedAgent(trx, agent)) refuse(REGION_TAKEN)
    // The schema holds one approved agent per region; of two approvals racing, the later is refused.
    await trx
      .updateTable('agents')
      .set({ status: APPROVED, reason: '', reviewed_at: nowSeconds(deps.clock) })
      .where('id', '=', id)
      .execute()
      .catch((error: unknown) => (isUniqueViolation(error) ? refuse(REGION_TAKEN) : Promise.reject(error)))
    await notify(deps, trx, after, agent.user_id, applicationMessage('agent', { approved: true }))
  })
}

/** Marks a pending withdrawal paid (the money was sent) or rejected (it returns to the balance). */
export async function settlePendingWithdrawal(deps: ReviewDeps, id: number, outcome: { status: 'paid' | 'rejected'; reason: string }): Promise<void> {
  const reason = outcome.reason.trim()
  if (outcome.status === 'rejected' && reason === '') refuse('请填写驳回原因')
  await inTransaction(deps.db, async (trx, after) => {
    const withdrawal = (await findWithdrawal(trx, id)) ?? refuse('提现申请不存在')
    if (outcome.status === 'paid' && withdrawal.status === 'pending') {
      // Fees refunded since the request lower the commission: pay only what it still covers beside the withdrawals paid.
      await claimUser(trx, withdrawal.user_id)
      const left = balanceOf(await commissionFen(trx, withdrawal.user_id), await withdrawnFen(trx, withdrawal.user_id, ['paid']))
      if (withdrawal.amount_fen > left) refuse(`代理商可提现余额已不足（当前${yuanText(left)}元），不能打款，请驳回该申请`)
    }
    if (!(await settleWithdrawal(trx, id, { status: outcome.status, reason, at: nowSeconds(deps.clock) }))) refuse('该提现申请已处理过')
    const told = outcome.status === 'paid' ? ({ paid: true } as const) : ({ paid: false, reason } as const)
    await notify(deps, trx, after, withdrawal.user_id, withdrawalMessage(withdrawal.amount_fen, told))
  })
}
