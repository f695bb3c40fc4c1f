import type { FastifyPluginAsync } from 'fastify'
import { getSetting } from '../../db/content/settings.ts'
import { CAROUSEL_KEYWORD } from '../../domain/carousel.ts'
import { isFeeKeyword } from '../../domain/fees.ts'
import { refuse } from '../../domain/refusal.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Public settings: the two platform fees (`value`) and the shop carousel (`images_array`). */
const settingsLookup: FastifyPluginAsync = async (app) => {
  post(app, '/other/getSet', async (request, fields) => {
    const keyword = fields.requiredText('keyword', '设置项', { max: 50 })
    if (isFeeKeyword(keyword)) {
      const value = await getSetting(app.db, keyword)
      if (value === undefined) refuse('该设置项尚未配置')
      return ok({ keyword, value })
    }
    if (keyword === CAROUSEL_KEYWORD) {
      const value = await getSetting(app.db, keyword)
      const images: string[] = value ? JSON.parse(value) : []
      return ok({ keyword, images_array: images })
    }
    return refuse('设置项不存在')
  })
}

export default settingsLookup
