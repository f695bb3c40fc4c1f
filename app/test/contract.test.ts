import { describe, expectTypeOf, it } from 'vitest'
import type { PaymentOrderInfo, RecruitPost, ShareCounts } from '@velmora/contract'
import type { ReplyTo, ServiceClient } from '@/common/all'
import { isOk, type Reply } from '@/common/reply'

/** Never called: it holds requests the compiler must refuse, each marked where it refuses. */
export async function mismatches(service: ServiceClient): Promise<void> {
  // @ts-expect-error a field the endpoint does not take
  await service.axiosFromToken('POST', '/recruit/signin', { post_id: 1 })
  // @ts-expect-error a required field left out
  await service.axiosFromToken('POST', '/recruit/complaint', { id: 1 })
  // @ts-expect-error a field of the wrong kind
  await service.axiosFromToken('POST', '/recruit/missionMap', { type: 3, lat: 1, lng: 2 })
  // @ts-expect-error a path the contract does not hold
  await service.axiosFromToken('POST', '/recruit/signup', { id: 1 })
  const reply = await service.axiosFromToken('POST', '/recruit/myRelease')
  if (isOk(reply)) {
    // @ts-expect-error the reply's data is a list of posts
    const count: number = reply.data
    void count
  }
}

describe('typed requests', () => {
  it('type each reply from the path', () => {
    expectTypeOf<ReplyTo<'/recruit/myRelease'>>().toEqualTypeOf<Reply<Array<RecruitPost & ShareCounts>>>()
    expectTypeOf<ReplyTo<'/recruit/feePayment'>>().toEqualTypeOf<PaymentOrderInfo>()
  })
})
