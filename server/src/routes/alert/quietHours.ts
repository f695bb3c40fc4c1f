import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { setQuietHours } from '../../services/alerts.ts'

/** The caller's quiet hours, China hours 0–23. */
const quietHours: FastifyPluginAsync = async (app) => {
  post(app, '/alert/quietHours', async (request, fields) => {
    const user = await requireUser(request)
    const start = fields.integer('start', '免打扰开始时间', { min: 0, max: 23 })
    const end = fields.integer('end', '免打扰结束时间', { min: 0, max: 23 })
    await setQuietHours(app, user.id, start, end)
    return ok(null, '已保存')
  })
}

export default quietHours
