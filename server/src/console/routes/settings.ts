import type { FastifyPluginAsync } from 'fastify'
import { currentLegalVersion, getLegalText } from '../../db/content/legalDocuments.ts'
import { getSetting } from '../../db/content/settings.ts'
import { CAROUSEL_KEYWORD } from '../../domain/carousel.ts'
import { HOLD_POSTS_SETTING } from '../../domain/sensitiveWords.ts'
import { FEE_DEFAULTS } from '../../domain/fees.ts'
import { LEGAL_DOCUMENTS, LEGAL_TEXT_MAX, type LegalDocumentId } from '../../domain/legalDocuments.ts'
import { refuse } from '../../domain/refusal.ts'
import { ok } from '../../http/envelope.ts'
import { setCarouselAs, setFeeAs, setHoldPostsAs, setLegalTextAs } from '../../services/operator/settings.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

/** The platform fees, the shop carousel's pictures, the legal documents and whether posts holding a listed word are held for review. */
const settings: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /settings', async () => {
    const fees: Record<string, string> = {}
    for (const [keyword, fallback] of Object.entries(FEE_DEFAULTS)) fees[keyword] = (await getSetting(app.db, keyword)) ?? fallback
    const carousel = JSON.parse((await getSetting(app.db, CAROUSEL_KEYWORD)) ?? '[]') as string[]
    const legal = await Promise.all(
      Object.entries(LEGAL_DOCUMENTS).map(async ([id, { title }]) => ({ id, title, body: (await getLegalText(app.db, id as LegalDocumentId)) ?? '', ...(await currentLegalVersion(app.db, id as LegalDocumentId)) })),
    )
    return ok({ fees, carousel, legal, hold_posts: (await getSetting(app.db, HOLD_POSTS_SETTING)) === '1' })
  })

  consoleRoute(app, 'POST /settings/fee', async (request, { body: fields }) => {
    await setFeeAs(app, operatorOf(request).name, fields.requiredText('keyword', '费用', { max: 40 }), fields.requiredText('value', '金额', { max: 12 }))
    return ok(null, '费用已修改')
  })

  consoleRoute(app, 'POST /settings/holdPosts', async (request, { body: fields }) => {
    const hold = fields.requiredText('hold', '审核方式', { max: 1 })
    if (hold !== '0' && hold !== '1') refuse('审核方式不正确')
    await setHoldPostsAs(app, operatorOf(request).name, hold === '1')
    return ok(null, hold === '1' ? '含敏感词的招工信息将先审后发' : '含敏感词的招工信息将直接拒绝')
  })

  consoleRoute(app, 'POST /settings/carousel', async (request, fields) => {
    const pictures = fields.body.text('pictures', '轮播图', { max: 2000 })
    await setCarouselAs(app, operatorOf(request).name, pictures.split(',').filter(Boolean))
    return ok(null, '轮播图已保存')
  })

  consoleRoute(app, 'POST /settings/legal', async (request, { body: fields }) => {
    await setLegalTextAs(app, operatorOf(request).name, fields.requiredText('id', '协议', { max: 10 }), fields.requiredText('body', '协议内容', { max: LEGAL_TEXT_MAX }))
    return ok(null, '协议已保存')
  }, { bodyLimit: 10 * LEGAL_TEXT_MAX })
}

export default settings
