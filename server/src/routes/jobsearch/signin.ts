import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../../domain/refusal.ts'
import type { SignInReading } from '../../domain/signIn.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import type { FormFields } from '../../http/fields.ts'
import { optionalPosition } from '../../http/position.ts'
import { signInOrder } from '../../services/workerOrders.ts'

/** Metres of uncertainty a phone may report; anything larger is no position to speak of. */
const MAX_ACCURACY_M = 100_000

/** The phone's position with its accuracy; none when the phone could not get one. */
function readingOf(fields: FormFields<{ id: number; lat?: number; lon?: number; accuracy?: number }>): SignInReading | undefined {
  const at = optionalPosition(fields, 'lat', 'lon')
  const text = fields.text('accuracy', '定位精度', { max: 20 })
  if (!at) {
    if (text !== '') refuse('请同时提供位置和定位精度')
    return undefined
  }
  const accuracy = text === '' ? 0 : Number(text)
  if (!Number.isFinite(accuracy) || accuracy < 0 || accuracy > MAX_ACCURACY_M) refuse('定位精度格式不正确')
  return { ...at, accuracy }
}

/** "签到" at the work place, at 0: the phone's position, when it has one, must be near the site. */
const signin: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/signin', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    await signInOrder(app, user.id, id, readingOf(fields), app.config.signinRadiusM)
    return ok(null, '签到成功')
  })
}

export default signin
