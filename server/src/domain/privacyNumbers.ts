import { J } from './orderMachine.ts'

/** Job-search states in which the two parties may call each other through a middle number. */
export const CALLABLE_STATES: readonly number[] = [J.notSignedIn, J.signedIn, J.working, J.awaitingCall]

/** How long a binding is asked for; a later call on a still-open order binds again. */
export const BINDING_LIFETIME = 30 * 24 * 3600
/** A binding this close to its expiry is bound afresh rather than handed out. */
export const BINDING_MARGIN = 10 * 60
/**
 * A card order ends with the owner's "立即回电", just before the dial: its binding stays this
 * long after, for that call and the one returned.
 */
export const CALL_BACK_GRACE = 3600
/** A claim whose holder went silent this long (a process that stopped mid-bind) is taken over. */
export const CLAIM_STALE = 60
/** Longest a second caller waits for the binding another request is making, in milliseconds. */
export const CLAIM_WAIT_MS = 5000

export const NOT_A_PARTY = '只有订单的雇主和接单人可以通过隐私号通话'
export const ORDER_ENDED = '订单已结束，隐私号已停用'
export const COMMISSION_FIRST = '请先支付平台手续费，再联系对方'
export const NUMBER_MISSING = '对方未留联系电话，暂时无法通话'
export const PROVIDER_DOWN = '隐私号暂时无法分配，请稍后再试'
export const BINDING_BUSY = '隐私号正在分配，请稍后再试'

/** Unbinding that failed is tried again after 30 s, doubling up to an hour. */
export function unbindRetryDelay(tries: number): number {
  return Math.min(30 * 2 ** Math.max(0, tries - 1), 3600)
}

/** Which party placed a reported call: A is the employer, B the worker; other kinds (texts) are not calls. */
export function callerOf(callType: unknown): 'employer' | 'worker' | undefined {
  const kind = Number(callType)
  return kind === 0 ? 'employer' : kind === 1 ? 'worker' : undefined
}
