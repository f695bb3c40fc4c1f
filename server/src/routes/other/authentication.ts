import type { FastifyPluginAsync } from 'fastify'
import { SUBMITTED } from '../../domain/verification.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { submitIdentity } from '../../services/verification.ts'

/** Identity verification: name, contact number and both sides of the identity card, for review. */
const authentication: FastifyPluginAsync = async (app) => {
  post(app, '/other/authentication', async (request, fields) => {
    const user = await requireUser(request)
    await submitIdentity(app, user, {
      name: fields.text('name', '姓名', { max: 50 }),
      phone: fields.text('phone', '联系方式', { max: 20 }),
      positive: fields.text('positive', '身份证正面照片'),
      side: fields.text('side', '身份证反面照片'),
    })
    return ok(null, SUBMITTED)
  })
}

export default authentication
