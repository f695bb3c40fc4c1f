import { PHONE_INVALID } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { deleteOtherSessions } from '../../db/accounts/sessions.ts'
import { setUserMobile } from '../../db/accounts/users.ts'
import { hashToken } from '../../domain/tokens.ts'
import { isPhone } from '../../domain/phone.ts'
import { refuse } from '../../domain/refusal.ts'
import { CHALLENGE_PROOF_MAX } from '../../services/challenges.ts'
import { consumeCode } from '../../services/smsCodes.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Binds another phone number to the logged-in user's account, with a code sent to that number. */
const changeMobile: FastifyPluginAsync = async (app) => {
  post(app, '/user/changemobile', async (request, form) => {
    const user = await requireUser(request)
    const mobile = form.requiredText('mobile', '手机号', { max: 20 })
    const captcha = form.requiredText('captcha', '验证码', { max: 10 })
    const altcha = form.text('altcha', '安全验证', { max: CHALLENGE_PROOF_MAX })
    if (!isPhone(mobile)) refuse(PHONE_INVALID)
    // The code comes first, so only the owner of a number learns whether another account holds it.
    await consumeCode(app, mobile, 'changemobile', captcha, request.ip, altcha)
    if (!(await setUserMobile(app.db, user.id, mobile))) refuse('该手机号已被其他账号绑定')
    // Whoever held the account through the old number is logged out; this session goes on.
    await deleteOtherSessions(app.db, user.id, hashToken(String(request.headers.token)))
    return ok(null, '绑定成功')
  })
}

export default changeMobile
