import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { createSession } from '../../db/sessions.ts'
import { createUser, findUserByMobile } from '../../db/users.ts'
import { isPhone } from '../../domain/phone.ts'
import { refuse } from '../../domain/refusal.ts'
import { consumeCode } from '../../domain/smsCodes.ts'
import { hashToken, newToken } from '../../domain/tokens.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'

/** The Session record a login answers with, under `data.userinfo`. */
export interface SessionInfo {
  id: number
  user_id: number
  username: string
  mobile: string
  avatar: string
  business_id: number
  token: string
  createtime: number
}

/** Logs in with a number and its code; the first login creates the account. */
const mobileLogin: FastifyPluginAsync = async (app) => {
  app.post('/user/mobilelogin', async (request) => {
    const form = new FormFields(request.body)
    const mobile = form.requiredText('mobile', '手机号', { max: 20 })
    const captcha = form.requiredText('captcha', '验证码', { max: 10 })
    const cid = form.text('cid', '推送标识', { max: 100 })
    if (!isPhone(mobile)) refuse('手机号格式不正确')
    await consumeCode(app, mobile, 'mobilelogin', captcha)

    const now = nowSeconds(app.clock)
    const token = newToken()
    const user = await app.db.transaction().execute(async (trx) => {
      const account = (await findUserByMobile(trx, mobile)) ?? (await createUser(trx, mobile, now))
      await createSession(trx, hashToken(token), account.id, cid, now)
      return account
    })
    const userinfo: SessionInfo = {
      id: user.id,
      user_id: user.id,
      username: user.username,
      mobile: user.mobile,
      avatar: user.avatar,
      business_id: user.business_id,
      token,
      createtime: now,
    }
    return ok({ userinfo }, '登录成功')
  })
}

export default mobileLogin
