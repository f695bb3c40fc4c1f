import type { FastifyPluginAsync } from 'fastify'
import { SUBMITTED } from '../../domain/verification.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { submitBusiness } from '../../services/verification.ts'

/** Merchant application: business name, contact, address and licence photo, for review. */
const businessApplication: FastifyPluginAsync = async (app) => {
  post(app, '/other/businessApplication', async (request, fields) => {
    const user = await requireUser(request)
    await submitBusiness(app, user, {
      merchant: fields.text('merchant', '商家名称', { max: 50 }),
      contacts: fields.text('contacts', '联系人', { max: 80 }),
      detailed_address: fields.text('detailed_address', '详细地址'),
      business_license_images: fields.text('business_license_images', '营业执照'),
    })
    return ok(null, SUBMITTED)
  })
}

export default businessApplication
