import type { FastifyPluginAsync } from 'fastify'
import { DELETION_ASKED, DELETION_NEEDS_PHONE } from '../../domain/accountDeletion.ts'
import { refuse } from '../../domain/refusal.ts'
import { requestAccountDeletion } from '../../services/accountDeletion.ts'
import { CHALLENGE_PROOF_MAX } from '../../services/challenges.ts'
import { consumeCode } from '../../services/smsCodes.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Asks for the logged-in account's deletion, checked by a code sent to its own number. */
const deleteAccount: FastifyPluginAsync = async (app) => {
  post(app, '/user/deleteAccount', async (request, form) => {
    const user = await requireUser(request)
    const captcha = form.requiredText('captcha', '验证码', { max: 10 })
    const altcha = form.text('altcha', '安全验证', { max: CHALLENGE_PROOF_MAX })
    if (user.mobile === '') refuse(DELETION_NEEDS_PHONE)
    await consumeCode(app, user.mobile, 'deleteaccount', captcha, request.ip, altcha)
    const dueAt = await requestAccountDeletion(app, user.id)
    return ok({ due_at: dueAt }, DELETION_ASKED)
  })
}

export default deleteAccount
