import type { PointsEntry } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listPointsEntries } from '../../db/shop/points.ts'
import { chinaTimeText } from '../../domain/chinaTime.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** The caller's points entries, newest first. */
const pointsDetails: FastifyPluginAsync = async (app) => {
  post(app, '/other/pointsDetails', async (request) => {
    const user = await requireUser(request)
    const entries: PointsEntry[] = (await listPointsEntries(app.db, user.id)).map((e) => ({
      createtime: chinaTimeText(e.created_at),
      memo: e.memo,
      before: e.before,
      score: e.score,
      after: e.after,
    }))
    return ok(entries)
  })
}

export default pointsDetails
