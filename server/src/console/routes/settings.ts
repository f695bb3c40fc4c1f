import type { FastifyPluginAsync } from 'fastify'
import { getSetting } from '../../db/settings.ts'
import { CAROUSEL_KEYWORD } from '../../domain/carousel.ts'
import { FEE_DEFAULTS } from '../../domain/fees.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { setCarouselAs, setFeeAs } from '../../services/operator/settings.ts'
import { operatorOf, requireOperator } from '../session.ts'

/** The platform fees and the shop carousel's pictures. */
const settings: FastifyPluginAsync = async (app) => {
  app.get('/settings', { preHandler: requireOperator }, async () => {
    const fees: Record<string, string> = {}
    for (const [keyword, fallback] of Object.entries(FEE_DEFAULTS)) fees[keyword] = (await getSetting(app.db, keyword)) ?? fallback
    const carousel = JSON.parse((await getSetting(app.db, CAROUSEL_KEYWORD)) ?? '[]') as string[]
    return ok({ fees, carousel })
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
}

export default settings
