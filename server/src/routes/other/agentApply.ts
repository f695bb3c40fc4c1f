import type { FastifyPluginAsync } from 'fastify'
import { SUBMITTED } from '../../domain/verification.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { applyForAgency } from '../../services/agents.ts'

/** Agent application for a region down to the street, with identity and licence photos. */
const agentApply: FastifyPluginAsync = async (app) => {
  post(app, '/Other/agentApply', async (request, fields) => {
    const user = await requireUser(request)
    await applyForAgency(app, user.id, {
      name: fields.text('name', '姓名', { max: 50 }),
      phone: fields.text('phone', '联系方式', { max: 20 }),
      province: fields.text('province', '省份', { max: 50 }),
      city: fields.text('city', '城市', { max: 50 }),
      area: fields.text('area', '区县', { max: 50 }),
      town: fields.text('town', '街道', { max: 50 }),
      positive: fields.text('positive', '身份证正面照片'),
      side: fields.text('side', '身份证反面照片'),
      business_license: fields.text('business_license', '营业执照'),
    })
    return ok(null, SUBMITTED)
  })
}

export default agentApply
