import { randomBytes } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { PrivacyNumberData } from '@velmora/contract'
import { nowSeconds } from '../clock.ts'
import { findUserById } from '../db/accounts/users.ts'
import { findJobsearchOrder, findRecruitOrder } from '../db/orders/orders.ts'
import {
  type Claim,
  dropStaleClaims,
  dueForRelease,
  findBinding,
  findBindingBySubsId,
  insertCall,
  insertClaim,
  markReleased,
  markUnbindFailed,
  reclaim,
  scheduleRelease,
  settleClaim,
} from '../db/orders/privacyBindings.ts'
import type { JobsearchOrderRow, PrivacyBindingRow } from '../db/schema.ts'
import { chinaTimeSeconds } from '../domain/chinaTime.ts'
import { CARD_RESUME } from '../domain/cards.ts'
import { ORDER_MISSING } from '../domain/orders.ts'
import {
  BINDING_BUSY,
  BINDING_LIFETIME,
  BINDING_MARGIN,
  CALLABLE_STATES,
  CLAIM_STALE,
  CLAIM_WAIT_MS,
  COMMISSION_FIRST,
  NOT_A_PARTY,
  NUMBER_MISSING,
  ORDER_ENDED,
  PROVIDER_DOWN,
  callerOf,
  unbindRetryDelay,
} from '../domain/privacyNumbers.ts'
import { refuse } from '../domain/refusal.ts'
import type { PrivacyNumberProvider } from './provider.ts'
import { commissionDue, employerNumber } from '../db/orders/orderParties.ts'

type Services = Pick<FastifyInstance, 'db' | 'clock'> & { log: FastifyBaseLogger }

/** What a failed provider call may log: its kind, code, status and request id; never its message, which may name the numbers. */
function loggable(error: unknown): Record<string, unknown> {
  const e = (error instanceof Error ? error : new Error(String(error))) as Error & { code?: unknown; statusCode?: unknown; requestId?: unknown }
  return {
    type: e.name,
    ...(typeof e.code === 'string' ? { code: e.code } : {}),
    ...(typeof e.statusCode === 'number' ? { statusCode: e.statusCode } : {}),
    ...(typeof e.requestId === 'string' ? { requestId: e.requestId } : {}),
  }
}

/** True while the binding can be handed out as it stands. */
function serves(row: PrivacyBindingRow, now: number): boolean {
  return row.state === 'bound' && row.expires_at > now + BINDING_MARGIN && (row.release_at === null || row.release_at > now)
}

/** A row another request may bind afresh: refused or released before, expired, or left by a stopped process. */
function rebindable(row: PrivacyBindingRow, now: number): boolean {
  if (row.release_at !== null) return false
  if (row.state === 'failed' || row.state === 'released') return true
  if (row.state === 'bound') return row.expires_at <= now + BINDING_MARGIN
  return row.claimed_at < now - CLAIM_STALE
}

/** The worker's number as the order's employer would dial it: the ordered card's, else the account's. */
async function workerNumber(db: Services['db'], order: JobsearchOrderRow): Promise<string> {
  if (order.card_id !== null) {
    const table = order.order_type === CARD_RESUME ? 'resume_cards' : 'machinery_cards'
    const card = await db.selectFrom(table).select('contact_number').where('id', '=', order.card_id).executeTakeFirst()
    if (card?.contact_number) return card.contact_number
  }
  return (await findUserById(db, order.worker_id))?.mobile ?? ''
}

/** One call of the provider's push, as far as it is read. */
interface CallReport {
  sub_id?: unknown
  call_id?: unknown
  call_type?: unknown
  call_time?: unknown
  start_time?: unknown
  release_time?: unknown
}

/**
 * Calls between an order's employer and worker through a middle number of a privacy-number
 * service (AXB): bound on the first call asked for, once per order however many ask at once,
 * handed out again while it lasts, unbound once the order has ended. Neither side's real number
 * leaves the service while this is on.
 */
export class PrivacyCalls {
  constructor(
    private readonly app: Services,
    readonly provider: PrivacyNumberProvider,
  ) {}

  /** The middle number for one of the order's two parties; anyone else is refused. */
  async numberFor(userId: number, jobsearchOrderId: number): Promise<PrivacyNumberData> {
    const { db } = this.app
    const order = (await findJobsearchOrder(db, jobsearchOrderId)) ?? refuse(ORDER_MISSING)
    const recruit = (order.recruit_order_id !== null && (await findRecruitOrder(db, order.recruit_order_id))) || refuse(ORDER_MISSING)
    if (userId !== order.worker_id && userId !== recruit.employer_id) refuse(NOT_A_PARTY)
    const waitUntil = Date.now() + CLAIM_WAIT_MS
    for (;;) {
      const now = nowSeconds(this.app.clock)
      const row = await findBinding(db, order.id)
      const current = (await findJobsearchOrder(db, order.id)) ?? refuse(ORDER_MISSING)
      const open = CALLABLE_STATES.includes(current.status)
      // A binding of an ended order serves only for the grace its ending gave (a call-back's).
      if (row && serves(row, now) && (open || row.release_at !== null)) return { mobile: row.middle_number, expires_at: row.expires_at }
      if (!open || row?.release_at != null) {
        // Bound while the order was ending, after its ending looked for a binding: unbound now.
        if (row && row.release_at === null) await scheduleRelease(db, order.id, now)
        refuse(ORDER_ENDED)
      }
      if (await commissionDue(db, current)) refuse(COMMISSION_FIRST)
      const claim = await this.claim(row, current, recruit.employer_id, now)
      if (claim) {
        const bound = await this.bind(claim, current, recruit.employer_id, now)
        if (bound) return bound
      } else if (Date.now() > waitUntil) {
        refuse(BINDING_BUSY)
      } else {
        await sleep(100)
      }
    }
  }

  /** The row for the caller to bind: made new, or taken over; undefined while another request holds it. */
  private async claim(row: PrivacyBindingRow | undefined, order: JobsearchOrderRow, employerId: number, now: number): Promise<Claim | undefined> {
    const claim = randomBytes(12).toString('base64url')
    if (!row) return insertClaim(this.app.db, { jobsearch_order_id: order.id, employer_id: employerId, worker_id: order.worker_id, claim, now })
    if (!rebindable(row, now)) return undefined
    return (await reclaim(this.app.db, row, claim, now)) ? { id: row.id, claim } : undefined
  }

  /** Asks the provider for the claimed row's binding; undefined when the claim was taken over meanwhile. */
  private async bind(claim: Claim, order: JobsearchOrderRow, employerId: number, now: number): Promise<PrivacyNumberData | undefined> {
    const { db, log } = this.app
    const phoneA = await employerNumber(db, order, employerId)
    const phoneB = await workerNumber(db, order)
    if (!phoneA || !phoneB) {
      await settleClaim(db, claim, { state: 'failed' })
      refuse(NUMBER_MISSING)
    }
    const expiresAt = now + BINDING_LIFETIME
    let bound
    try {
      bound = await this.provider.bind({ phoneA, phoneB, expiresAt, outId: String(claim.id) })
    } catch (error) {
      log.error({ failure: loggable(error), binding: claim.id }, 'privacy number not bound')
      await settleClaim(db, claim, { state: 'failed' })
      refuse(PROVIDER_DOWN)
    }
    if (await settleClaim(db, claim, { state: 'bound', middle_number: bound.middleNumber, subs_id: bound.subsId, expires_at: expiresAt })) {
      // The order may have ended after it was looked at, before its row was made: then nobody gets the number.
      const current = await findJobsearchOrder(db, order.id)
      if (current && CALLABLE_STATES.includes(current.status)) return { mobile: bound.middleNumber, expires_at: expiresAt }
      await scheduleRelease(db, order.id, now)
      refuse(ORDER_ENDED)
    }
    // Another request took the row over while the provider answered: this binding is nobody's.
    await this.provider.unbind(bound).catch((error: unknown) => log.error({ failure: loggable(error), binding: claim.id }, 'privacy number not unbound'))
    return undefined
  }

  /**
   * Unbinds what is due: bindings of ended orders (a failed try waits longer each time, until the
   * binding expires by itself) and expired ones, which the provider has dropped already.
   */
  async release(): Promise<{ released: number; failed: number }> {
    const { db, log } = this.app
    const now = nowSeconds(this.app.clock)
    await dropStaleClaims(db, now - CLAIM_STALE, now)
    let released = 0
    let failed = 0
    for (const row of await dueForRelease(db, now, 50)) {
      if (row.expires_at > now) {
        try {
          await this.provider.unbind({ subsId: row.subs_id, middleNumber: row.middle_number })
        } catch (error) {
          log.warn({ failure: loggable(error), binding: row.id, tries: row.unbind_tries + 1 }, 'privacy number not unbound; tried again later')
          await markUnbindFailed(db, row.id, row.unbind_tries + 1, now + unbindRetryDelay(row.unbind_tries + 1))
          failed++
          continue
        }
      }
      await markReleased(db, row.id, now)
      released++
    }
    return { released, failed }
  }

  /** Keeps the calls of the provider's push, each once; pushes of other kinds and unknown bindings are passed over. Gives how many were new. */
  async takeReports(reports: readonly unknown[]): Promise<number> {
    const { db } = this.app
    const now = nowSeconds(this.app.clock)
    let kept = 0
    for (const report of reports) {
      if (typeof report !== 'object' || report === null) continue
      const { sub_id, call_id, call_type, call_time, start_time, release_time } = report as CallReport
      const caller = callerOf(call_type)
      if (!caller || typeof call_id !== 'string' || call_id === '' || call_id.length > 64) continue
      if ((typeof sub_id !== 'string' && typeof sub_id !== 'number') || String(sub_id) === '') continue
      const calledAt = typeof call_time === 'string' ? chinaTimeSeconds(call_time) : undefined
      if (calledAt === undefined) continue
      const binding = await findBindingBySubsId(db, String(sub_id))
      if (!binding) continue
      const answeredAt = typeof start_time === 'string' ? chinaTimeSeconds(start_time) : undefined
      const endedAt = typeof release_time === 'string' ? chinaTimeSeconds(release_time) : undefined
      const duration = answeredAt !== undefined && endedAt !== undefined ? Math.max(0, endedAt - answeredAt) : 0
      const call = { binding_id: binding.id, call_id, caller, called_at: calledAt, answered_at: duration > 0 ? (answeredAt ?? null) : null, duration_s: duration, now }
      if (await insertCall(db, call)) kept++
    }
    return kept
  }
}

const RELEASE_EVERY_MS = 5000

/** The timed work of the process that runs it: what is due is unbound every few seconds, one run at a time. */
export function installPrivacyRelease(app: FastifyInstance, calls: PrivacyCalls): void {
  let timer: NodeJS.Timeout | undefined
  let running = Promise.resolve()
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running = running.then(() => calls.release().then(() => undefined, (error: unknown) => app.log.error({ err: error }, 'privacy number release failed')))
    }, RELEASE_EVERY_MS).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
