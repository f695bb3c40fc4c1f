import type { FastifyPluginAsync } from 'fastify'
import { readAlertForm } from '../../forms/alertForm.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { saveSubscription } from '../../services/alerts.ts'

/** Adds a subscription, or changes the caller's own. */
const save: FastifyPluginAsync = async (app) => {
  post(app, '/alert/save', async (request, fields) => {
    const user = await requireUser(request)
    const form = readAlertForm(fields)
    const id = await saveSubscription(app, user.id, form)
    return ok({ id }, form.id === undefined ? '订阅成功' : '修改成功')
  })
}

export default save
