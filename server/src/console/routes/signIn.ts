import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../http/envelope.ts'
import { findOperator } from '../../db/accounts/operators.ts'
import { CONSOLE_SESSION_SECONDS, signIn, signOut } from '../../services/operatorAuth.ts'
import { setUpTotp, turnOffTotp, turnOnTotp } from '../../services/operatorTotp.ts'
import { CHALLENGE_PROOF_MAX, newChallenge } from '../../services/challenges.ts'
import { CONSOLE_COOKIE, operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

/** Signing in and out of the console, and who is signed in. */
const session: FastifyPluginAsync = async (app) => {
  const cookie = { path: '/console', httpOnly: true, sameSite: 'strict' as const, secure: app.config.publicUrl?.startsWith('https:') ?? false }

  consoleRoute(app, 'POST /signin', async (request, { body: fields }, reply) => {
    const name = fields.requiredText('name', '账号', { max: 32 })
    const password = fields.requiredText('password', '密码', { max: 200 })
    const code = fields.text('code', '动态验证码', { max: 10 })
    const altcha = fields.text('altcha', '安全验证', { max: CHALLENGE_PROOF_MAX })
    const signedIn = await signIn(app, name, password, request.ip, code, altcha)
    reply.setCookie(CONSOLE_COOKIE, signedIn.token, { ...cookie, maxAge: CONSOLE_SESSION_SECONDS })
    return ok({ name: signedIn.name, csrf: signedIn.csrf, totp: signedIn.totp, roles: signedIn.roles })
  }, { signedOut: true })

  consoleRoute(app, 'POST /challenge', async () => ok(await newChallenge(app)), { signedOut: true })

  consoleRoute(app, 'GET /me', async (request) => {
    const { name, csrf, roles } = operatorOf(request)
    return ok({ name, csrf, totp: (await findOperator(app.db, name))?.totp_on === 1, roles })
  })

  // The signed-in operator's own second factor: a new secret, turned on by its first code, off with a current one.
  consoleRoute(app, 'POST /totp/setup', async (request) => ok(await setUpTotp(app, operatorOf(request).name)))
  consoleRoute(app, 'POST /totp/on', async (request, { body }) => {
    await turnOnTotp(app, operatorOf(request).name, body.requiredText('code', '动态验证码', { max: 10 }))
    return ok(null, '两步验证已开启')
  })
  consoleRoute(app, 'POST /totp/off', async (request, { body }) => {
    await turnOffTotp(app, operatorOf(request).name, { code: body.requiredText('code', '动态验证码', { max: 10 }) })
    return ok(null, '两步验证已关闭')
  })

  consoleRoute(app, 'POST /signout', async (request, _fields, reply) => {
    await signOut(app, request.cookies[CONSOLE_COOKIE] ?? '')
    reply.clearCookie(CONSOLE_COOKIE, cookie)
    return ok(null)
  })
}

export default session
