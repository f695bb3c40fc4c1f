import type { FastifyInstance } from 'fastify'
import type { PaymentOrderInfo, RecruitPost, ShareCounts } from '@velmora/contract'
import { describe, expectTypeOf, it } from 'vitest'
import { consoleRoute } from '../src/console/route.ts'
import { post, type ReplyBody } from '../src/http/endpoint.ts'
import { ok, type Envelope } from '../src/http/envelope.ts'

/** Never called: it holds handlers the compiler must refuse, each marked where it refuses. */
export function mismatches(app: FastifyInstance): void {
  // @ts-expect-error the reply's data is a list of posts
  post(app, '/recruit/myRelease', async () => ok({ id: 1 }))
  // @ts-expect-error a payment-order endpoint answers with the order information, not the envelope
  post(app, '/recruit/feePayment', async () => ok(null))
  // @ts-expect-error a path the contract does not hold
  post(app, '/recruit/signup', async () => ok(null))
  post(app, '/recruit/del', async (_request, fields) => {
    // @ts-expect-error a field the endpoint does not take
    fields.integer('post_id', '发布信息')
    return ok(null)
  })
  // @ts-expect-error a console route the map does not hold
  consoleRoute(app, 'POST /users/:id/point', async () => ok(null))
  // @ts-expect-error the console's user list answers a page of users
  consoleRoute(app, 'GET /users', async () => ok([]))
  consoleRoute(app, 'POST /refunds/:id/reject', async (_request, fields) => {
    // @ts-expect-error a body field the endpoint does not take
    fields.body.text('note', '备注')
    // @ts-expect-error the endpoint takes no query
    fields.query.text('reason', '驳回原因')
    return ok(null)
  })
}

describe('typed handlers', () => {
  it('answer each path with its entry', () => {
    expectTypeOf<ReplyBody<'/recruit/myRelease'>>().toEqualTypeOf<Envelope<Array<RecruitPost & ShareCounts>>>()
    expectTypeOf<ReplyBody<'/recruit/feePayment'>>().toEqualTypeOf<PaymentOrderInfo>()
  })
})
