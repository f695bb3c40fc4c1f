import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { changePoints, listPointsEntries } from '../src/db/shop/points.ts'
import { findUserByMobile } from '../src/db/accounts/users.ts'
import { Refusal } from '../src/domain/refusal.ts'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

async function pointsOf(userId: number): Promise<number> {
  const row = await s.app.db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()
  return row.points
}

describe('points ledger', () => {
  it('writes before, change and after for each change; the total is the newest after', async () => {
    const { id } = await addUser(s)
    await changePoints(s.app.db, { userId: id, score: 30, memo: '完成订单', now: 100 })
    await changePoints(s.app.db, { userId: id, score: -12, memo: '商城兑换', now: 200 })
    const entries = await listPointsEntries(s.app.db, id)
    expect(entries.map(({ before, score, after, memo, created_at }) => ({ before, score, after, memo, created_at }))).toEqual([
      { before: 30, score: -12, after: 18, memo: '商城兑换', created_at: 200 },
      { before: 0, score: 30, after: 30, memo: '完成订单', created_at: 100 },
    ])
    expect(await pointsOf(id)).toBe(18)
  })

  it('refuses to go below 0 and changes nothing', async () => {
    const { id } = await addUser(s)
    await changePoints(s.app.db, { userId: id, score: 5, memo: '完成订单', now: 100 })
    await expect(changePoints(s.app.db, { userId: id, score: -6, memo: '商城兑换', now: 200 })).rejects.toThrow(new Refusal('积分不足'))
    expect(await pointsOf(id)).toBe(5)
    expect(await listPointsEntries(s.app.db, id)).toHaveLength(1)
  })

  it('lets only one of two simultaneous spends of the whole total through', async () => {
    const { id } = await addUser(s)
    await changePoints(s.app.db, { userId: id, score: 10, memo: '完成订单', now: 100 })
    const spends = await Promise.allSettled([1, 2].map(() => changePoints(s.app.db, { userId: id, score: -10, memo: '商城兑换', now: 200 })))
    expect(spends.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await pointsOf(id)).toBe(0)
  })

  it('rolls back with the transaction it joins', async () => {
    const { id } = await addUser(s)
    await expect(
      s.app.db.transaction().execute(async (trx) => {
        await changePoints(trx, { userId: id, score: 8, memo: '完成订单', now: 100 })
        throw new Error('the caller failed')
      }),
    ).rejects.toThrow('the caller failed')
    expect(await pointsOf(id)).toBe(0)
    expect(await listPointsEntries(s.app.db, id)).toEqual([])
  })

  it('gives seeded demo points an opening entry', async () => {
    const demo = await findUserByMobile(s.app.db, '13800000001')
    const [entry] = await listPointsEntries(s.app.db, demo!.id)
    expect(entry).toMatchObject({ before: 0, score: 320, after: 320, memo: '期初积分' })
  })
})
