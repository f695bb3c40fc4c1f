import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'

export const SHARE_PATH = '/s'

/** The complete address of a short link: at the app's address where one is set, else where the request came in. */
export function shareAddress(config: Pick<Config, 'appUrl'>, request: FastifyRequest, code: string): string {
  const base = config.appUrl ?? `${request.protocol}://${request.host}`
  return `${base.replace(/\/$/, '')}${SHARE_PATH}/${code}`
}
