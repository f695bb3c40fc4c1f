import type { EndpointPath, FieldsOf } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth.ts'
import { post, type ReplyBody } from '../http/endpoint.ts'

/** An endpoint whose only field is the order it acts on. */
type OrderPath = { [P in EndpointPath]: 'id' extends keyof FieldsOf<P> ? P : never }[EndpointPath]

/**
 * Registers an endpoint on one of the logged-in caller's orders, named by `id`: `answer` gets the
 * caller and the order and gives the reply (the service refuses an order that is not theirs).
 */
export function postOnOwnOrder<P extends OrderPath>(app: FastifyInstance, path: P, answer: (userId: number, orderId: number) => Promise<ReplyBody<P>>): void {
  post(app, path, async (request, fields) => {
    const user = await requireUser(request)
    return answer(user.id, fields.integer('id', '订单', { min: 1 }))
  })
}
