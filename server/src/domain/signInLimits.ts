/**
 * How sign-in is guarded without letting a stranger lock anyone out: nothing is ever locked for
 * everyone. Sends and wrong tries are counted per subject (a phone number, an operator name) and
 * per network of the address they come from (IPv6 by /64, /56 and /48, IPv4 by /24). A few free
 * ones pass; past those the network must solve a proof-of-work challenge for each next send or
 * try; a network that goes on is refused for a while, and only that network. The owner, on a
 * network of their own, always gets through with a solved challenge.
 */

export const HOUR = 3600
export const DAY = 24 * HOUR

/** Wrong codes or passwords count for a quarter of an hour. */
export const WRONG_WINDOW_SECONDS = 15 * 60
/** Wrong tries of a subject, from anywhere, after which every try of it needs a solved challenge. */
export const FREE_WRONG_TRIES = 3
/** Wrong tries from one network (any of its sizes) for any subject after which its tries need a solved challenge. */
export const FREE_WRONG_TRIES_PER_NETWORK = 3
/** Wrong tries of a subject from one network that refuse that network the subject until they age out. */
export const WRONG_TRIES_PER_NETWORK = 5
/** Wrong operator passwords from one network, for any name, that refuse it every name. */
export const CONSOLE_WRONG_PER_NETWORK = 20

/** As long as the phone's code links count down, so a link that is back can always send. */
export const RESEND_INTERVAL_SECONDS = 30
/** Codes sent to a number in an hour, from anywhere, after which every send to it needs a solved challenge. */
export const FREE_SENDS_PER_NUMBER = 3
/** Codes one network may have sent in an hour, for any number, before its sends need a solved challenge. */
export const FREE_SENDS_PER_NETWORK = 5
/** Codes one network may have sent to one number per hour and per day. */
export const SENDS_PER_NUMBER_PER_HOUR = 5
export const SENDS_PER_NUMBER_PER_DAY = 10
/** Codes one network may send in an hour for any number: a /64 or /24, a /56, a /48. */
export const SENDS_PER_NETWORK_PER_HOUR = [20, 40, 80]

/**
 * What the service-wide hourly budget asks of a send: nothing while less than half is spent;
 * a solved challenge from then on; once it is spent, a solved challenge from networks that sent
 * nothing this hour, every other network refused. A stranger who spends it stops only themself.
 */
export function budgetRule(spent: number, budget: number): 'free' | 'challenge' | 'fresh-networks' {
  if (spent >= budget) return 'fresh-networks'
  return spent * 2 >= budget ? 'challenge' : 'free'
}

/** The refusal of a network that has tried a subject wrong too often, with the minutes left. */
export function tooManyWrong(what: 'code' | 'password', lockedUntil: number, now: number): string {
  const minutes = Math.ceil((lockedUntil - now) / 60)
  return what === 'code' ? `验证码错误次数过多，请${minutes}分钟后再试` : `密码错误次数过多，请${minutes}分钟后再试`
}
