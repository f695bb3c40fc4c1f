import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { SHARE_KINDS, cardDescription } from '../../domain/shareCards.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { shareAddress } from '../../http/shareAddress.ts'
import { shareLinkFor } from '../../services/shareLinks.ts'

/** The caller's short link to a live post or card, with its poster's address and the preview's texts. */
const link: FastifyPluginAsync = async (app) => {
  post(app, '/share/link', async (request, fields) => {
    const user = await requireUser(request)
    const kind = fields.integer('kind', '分享类型', { min: 1, max: SHARE_KINDS.length }) as 1 | 2 | 3 | 4
    const id = fields.integer('id', '分享信息', { min: 1 })
    const { link, item } = await shareLinkFor(app.db, user.id, kind, id, nowSeconds(app.clock))
    const url = shareAddress(app.config, request, link.code)
    return ok({ code: link.code, url, poster: `${url}/poster.png`, title: item.card.title, description: cardDescription(item.card) })
  })
}

export default link
