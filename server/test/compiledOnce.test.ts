import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiledOnce } from '../src/db/engine/compiledOnce.ts'
import { addUser, type MarketUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let users: MarketUser[]

beforeAll(async () => {
  s = await startTestServer()
  users = [await addUser(s), await addUser(s), await addUser(s)]
})
afterAll(() => s.close())

describe('a query compiled once', () => {
  it('runs with each call its own arguments, keeping the values the builder fixed', async () => {
    const idsFrom = compiledOnce((db, from: number, limit: number) =>
      db.selectFrom('users').select('id').where('id', '>=', from).where('points', '>=', 0).orderBy('id').limit(limit),
    )
    const ids = users.map((u) => u.id)
    expect((await idsFrom(s.app.db, ids[0], 3)).map((r) => r.id)).toEqual(ids)
    expect((await idsFrom(s.app.db, ids[1], 1)).map((r) => r.id)).toEqual([ids[1]])
    expect((await idsFrom(s.app.db, ids[2] + 1, 5)).map((r) => r.id)).toEqual([])
  })

  it('passes an argument used twice to both places, and refuses a builder that leaves one out of the parameters', async () => {
    const twice = compiledOnce((db, id: number) => db.selectFrom('users').select('id').where('id', '>=', id).where('id', '<=', id))
    expect(await twice(s.app.db, users[1].id)).toEqual([{ id: users[1].id }])
    expect(await twice(s.app.db, users[2].id)).toEqual([{ id: users[2].id }])
    const shaped = compiledOnce((db, newest: boolean) => db.selectFrom('users').select('id').orderBy('id', newest ? 'desc' : 'asc'))
    await expect(shaped(s.app.db, true)).rejects.toThrow('argument 0')
  })
})
