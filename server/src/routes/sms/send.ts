import type { FastifyPluginAsync } from 'fastify'
import { PHONE_INVALID } from '@velmora/contract'
import { findUserByMobile } from '../../db/accounts/users.ts'
import { DELETION_WRONG_NUMBER } from '../../domain/accountDeletion.ts'
import { isPhone } from '../../domain/phone.ts'
import { refuse } from '../../domain/refusal.ts'
import { CHALLENGE_PROOF_MAX } from '../../services/challenges.ts'
import { sendCode } from '../../services/smsCodes.ts'
import { optionalUser, requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/**
 * Sends a verification code. The purpose comes as `event`, or as `keyword` from the older phone
 * form; `altcha` carries a solved challenge when the service asked for one.
 */
const smsSend: FastifyPluginAsync = async (app) => {
  post(app, '/sms/send', async (request, form) => {
    const mobile = form.requiredText('mobile', '手机号', { max: 20 })
    const event = form.text('event', '验证码用途', { max: 30 }) || form.requiredText('keyword', '验证码用途', { max: 30 })
    if (event === 'changemobile') {
      // A number another account holds could never be bound: refused before a code is sent.
      if (!isPhone(mobile)) refuse(PHONE_INVALID)
      const holder = await findUserByMobile(app.db, mobile)
      if (holder && holder.id !== (await optionalUser(request))?.id) refuse('该手机号已被其他账号绑定')
    }
    // A deletion code goes only to the logged-in account's own number.
    if (event === 'deleteaccount' && (await requireUser(request)).mobile !== mobile) refuse(DELETION_WRONG_NUMBER)
    const altcha = form.text('altcha', '安全验证', { max: CHALLENGE_PROOF_MAX })
    await sendCode({ db: app.db, clock: app.clock, codeKey: app.codeKey, sender: app.sms, hourlyBudget: app.config.smsHourlyBudget }, mobile, event, request.ip, altcha)
    return ok(null, '验证码已发送')
  })
}

export default smsSend
