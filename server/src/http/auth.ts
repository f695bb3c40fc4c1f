import type { FastifyRequest } from 'fastify'
import { nowSeconds } from '../clock.ts'
import { findSessionUser } from '../db/accounts/sessions.ts'
import type { User } from '../db/schema.ts'
import { loginRequired } from '../domain/refusal.ts'
import { SESSION_LIFETIME_SECONDS, hashToken } from '../domain/tokens.ts'

const MAX_TOKEN_LENGTH = 200

/** The user of the request's `token` header, or null when it names no live session. */
export async function optionalUser(request: FastifyRequest): Promise<User | null> {
  const token = request.headers.token
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return null
  const { db, clock } = request.server
  const notBefore = nowSeconds(clock) - SESSION_LIFETIME_SECONDS
  return (await findSessionUser(db, hashToken(token), notBefore)) ?? null
}

/** The user of the request's session; answers `{code: 401, msg: "请登录后操作"}` (HTTP 401) without one. */
export async function requireUser(request: FastifyRequest): Promise<User> {
  return (await optionalUser(request)) ?? loginRequired()
}
