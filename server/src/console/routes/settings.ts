import type { FastifyPluginAsync } from 'fastify'
import { getLegalText } from '../../db/legalDocuments.ts'
import { getSetting } from '../../db/settings.ts'
import { CAROUSEL_KEYWORD } from '../../domain/carousel.ts'
import { FEE_DEFAULTS } from '../../domain/fees.ts'
import { LEGAL_DOCUMENTS, LEGAL_TEXT_MAX, type LegalDocumentId } from '../../domain/legalDocuments.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { setCarouselAs, setFeeAs, setLegalTextAs } from '../../services/operator/settings.ts'
import { operatorOf, requireOperator } from '../session.ts'

/** The platform fees, the shop carousel's pictures and the legal documents. */
const settings: FastifyPluginAsync = async (app) => {
  app.get('/settings', { preHandler: requireOperator }, async () => {
    const fees: Record<string, string> = {}
    for (const [keyword, fallback] of Object.entries(FEE_DEFAULTS)) fees[keyword] = (await getSetting(app.db, keyword)) ?? fallback
    const carousel = JSON.parse((await getSetting(app.db, CAROUSEL_KEYWORD)) ?? '[]') as string[]
    const legal = await Promise.all(
      Object.entries(LEGAL_DOCUMENTS).map(async ([id, { title }]) => ({ id, title, body: (await getLegalText(app.db, id as LegalDocumentId)) ?? '' })),
    )
    return ok({ fees, carousel, legal })
  })

  app.post('/settings/fee', { preHandler: requireOperator }, async (request) => {
    const fields = new FormFields(request.body)
    await setFeeAs(app, operatorOf(request).name, fields.requiredText('keyword', '费用', { max: 40 }), fields.requiredText('value', '金额', { max: 12 }))
    return ok(null, '费用已修改')
  })

  app.post('/settings/carousel', { preHandler: requireOperator }, async (request) => {
    const pictures = new FormFields(request.body).text('pictures', '轮播图', { max: 2000 })
    await setCarouselAs(app, operatorOf(request).name, pictures.split(',').filter(Boolean))
    return ok(null, '轮播图已保存')
  })

  app.post('/settings/legal', { preHandler: requireOperator, bodyLimit: 10 * LEGAL_TEXT_MAX }, async (request) => {
    const fields = new FormFields(request.body)
    await setLegalTextAs(app, operatorOf(request).name, fields.requiredText('id', '协议', { max: 10 }), fields.requiredText('body', '协议内容', { max: LEGAL_TEXT_MAX }))
    return ok(null, '协议已保存')
  })
}

export default settings
