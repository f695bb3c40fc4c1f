import type { FastifyPluginAsync } from 'fastify'
import { addressGroup } from '../../domain/networkAddress.ts'
import { ok } from '../../http/envelope.ts'
import { CONSOLE_SESSION_SECONDS, signIn, signOut } from '../../services/operatorAuth.ts'
import { CONSOLE_COOKIE, operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

/** Signing in and out of the console, and who is signed in. */
const session: FastifyPluginAsync = async (app) => {
  const cookie = { path: '/console', httpOnly: true, sameSite: 'strict' as const, secure: app.config.publicUrl?.startsWith('https:') ?? false }

  consoleRoute(app, 'POST /signin', async (request, { body: fields }, reply) => {
    const name = fields.requiredText('name', '账号', { max: 32 })
    const password = fields.requiredText('password', '密码', { max: 200 })
    const signedIn = await signIn(app, name, password, addressGroup(request.ip))
    reply.setCookie(CONSOLE_COOKIE, signedIn.token, { ...cookie, maxAge: CONSOLE_SESSION_SECONDS })
    return ok({ name: signedIn.name, csrf: signedIn.csrf })
  }, { signedOut: true })

  consoleRoute(app, 'GET /me', async (request) => {
    const { name, csrf } = operatorOf(request)
    return ok({ name, csrf })
  })

  consoleRoute(app, 'POST /signout', async (request, _fields, reply) => {
    await signOut(app, request.cookies[CONSOLE_COOKIE] ?? '')
    reply.clearCookie(CONSOLE_COOKIE, cookie)
    return ok(null)
  })
}

export default session
