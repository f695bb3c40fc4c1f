import { LOGIN_REQUIRED } from '@velmora/contract'

/**
 * A request the service declines, with the message shown to the user. Thrown anywhere while
 * handling a request; the error handler turns it into the envelope `{code, msg}`.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly status = 200,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

export function loginRequired(): never {
  throw new Refusal(LOGIN_REQUIRED, 401, 401)
}
