/*
 * Opens the points screen with a chosen reply from `/other/pointsDetails` and checks what reaches
 * its list. `openPoints` scripts that reply before it opens the route, because the tests look at
 * the list as soon as opening has finished.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type TestApp } from '../../../harness'
import type integral from '@/screens/me/integral/integral'

const ENTRY = { createtime: '2025-02-01 10:00:00', memo: '商城兑换', before: 10, score: -4, after: 6 }

async function openPoints(reply: unknown): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/other/pointsDetails', reply)
  await app.open('/me/integral/integral')
  return app
}

describe('points screen', () => {
  it('lists the entries as sent, loading under "加载中"', async () => {
    const app = await openPoints({ code: 1, msg: '', data: [ENTRY] })
    expect(app.page<typeof integral>().state.list).toEqual([ENTRY])
    expect(app.fake.loadingLog).toContain('加载中')
  })

  it('ignores a refusal: the list stays empty', async () => {
    // The refusal carries `data: null`, which must not replace the empty list, and its message
    // must not become a toast.
    const app = await openPoints({ code: 401, msg: '请登录后操作', data: null })
    expect(app.page<typeof integral>().state.list).toEqual([])
    expect(app.fake.toasts).toEqual([])
  })
})
