import type { FastifyPluginAsync } from 'fastify'
import { PHONE_INVALID, type Session } from '@velmora/contract'
import { nowSeconds } from '../../clock.ts'
import { createSession } from '../../db/accounts/sessions.ts'
import { createUser, findUserByMobile } from '../../db/accounts/users.ts'
import { isPhone } from '../../domain/phone.ts'
import { refuse } from '../../domain/refusal.ts'
import { CHALLENGE_PROOF_MAX } from '../../services/challenges.ts'
import { consumeCode } from '../../services/smsCodes.ts'
import { cancelAccountDeletion } from '../../services/accountDeletion.ts'
import { DELETION_CANCELLED } from '../../domain/accountDeletion.ts'
import { hashToken, newToken } from '../../domain/tokens.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Logs in with a number and its code; the first login creates the account. */
const mobileLogin: FastifyPluginAsync = async (app) => {
  post(app, '/user/mobilelogin', async (request, form) => {
    const mobile = form.requiredText('mobile', '手机号', { max: 20 })
    const captcha = form.requiredText('captcha', '验证码', { max: 10 })
    const cid = form.text('cid', '推送标识', { max: 100 })
    const altcha = form.text('altcha', '安全验证', { max: CHALLENGE_PROOF_MAX })
    if (!isPhone(mobile)) refuse(PHONE_INVALID)
    await consumeCode(app, mobile, 'mobilelogin', captcha, request.ip, altcha)

    const now = nowSeconds(app.clock)
    const token = newToken()
    const { user, returned } = await app.db.transaction().execute(async (trx) => {
      const account = (await findUserByMobile(trx, mobile)) ?? (await createUser(trx, mobile, now))
      await createSession(trx, hashToken(token), account.id, cid, now)
      // Logging in within the cooling-off period cancels a deletion asked for.
      return { user: account, returned: await cancelAccountDeletion(trx, account.id, now) }
    })
    const userinfo: Session = {
      id: user.id,
      user_id: user.id,
      username: user.username,
      mobile: user.mobile,
      avatar: user.avatar,
      business_id: user.business_id,
      token,
      createtime: now,
    }
    return ok({ userinfo }, returned ? DELETION_CANCELLED : '登录成功')
  })
}

export default mobileLogin
