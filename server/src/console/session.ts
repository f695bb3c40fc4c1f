import { type ConsoleRole, FINANCE_ONLY } from '@velmora/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../http/envelope.ts'
import { rolesOf, sessionOf } from '../services/operatorAuth.ts'

export const CONSOLE_COOKIE = 'velmora_console'

/** The signed-in operator of a console request. */
export interface ConsoleOperator {
  id: number
  name: string
  csrf: string
  roles: ConsoleRole[]
}

declare module 'fastify' {
  interface FastifyRequest {
    operator?: ConsoleOperator
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD'])

/**
 * Lets a console request through only with a live console session cookie, and a change only
 * with that session's CSRF token in `x-csrf-token`. App tokens open nothing here.
 */
export async function requireOperator(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const session = await sessionOf(request.server, request.cookies[CONSOLE_COOKIE] ?? '')
  if (!session) return void reply.code(401).send(fail('请先登录', 401))
  if (!SAFE_METHODS.has(request.method) && request.headers['x-csrf-token'] !== session.csrf) {
    return void reply.code(403).send(fail('请求校验失败，请刷新页面后重试', 403))
  }
  request.operator = { id: session.operator_id, name: session.name, csrf: session.csrf, roles: rolesOf(session) }
}

/** Lets through only an operator holding the finance role (after `requireOperator`): the money exports and the reconciliation. */
export async function requireFinance(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.operator?.roles.includes('finance')) return void reply.code(403).send(fail(FINANCE_ONLY, 403))
}

/** The operator of a request that passed `requireOperator`. */
export function operatorOf(request: FastifyRequest): ConsoleOperator {
  if (!request.operator) throw new Error('console route without requireOperator')
  return request.operator
}
