import { CHAT_REPORT_MAX } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { reportThread } from '../../services/chat.ts'

/** Reports (举报) a chat thread to the operators. */
const report: FastifyPluginAsync = async (app) => {
  post(app, '/chat/report', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '会话', { min: 1 })
    const reason = fields.text('reason', '举报原因', { max: CHAT_REPORT_MAX * 4 })
    await reportThread(app, user.id, id, reason)
    return ok(null, '举报已提交，我们会尽快处理')
  })
}

export default report
