import { afterEach, describe, expect, it } from 'vitest'
import { allowedDistanceM } from '../src/domain/signIn.ts'
import { addPost, addUser } from './support/market.ts'
import { call, jobsearchOrder, setFees, signUp, signedUpPair } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(async () => s?.close())

const SITE = { lat: 39.9, lon: 116.4 }
/** Degrees of latitude per metre on this service's sphere. */
const PER_METRE = 1 / 111_195
/** A position `metres` north of the site. */
const north = (metres: number) => ({ lat: SITE.lat + metres * PER_METRE, lon: SITE.lon })

describe('signing in where the work is', () => {
  it('widens the radius by the accuracy, never past 2000 m unless the radius itself is wider', () => {
    expect([allowedDistanceM(1000, 0), allowedDistanceM(1000, 300), allowedDistanceM(1000, 5000), allowedDistanceM(3000, 500)]).toEqual([1000, 1300, 2000, 3000])
  })

  it.each([
    { case: '5 km away', at: north(5000), accuracy: 20, refused: '距工地约5.0公里，请到达工地附近再签到' },
    { case: '1.5 km away, accurate', at: north(1500), accuracy: 10, refused: '距工地约1.5公里，请到达工地附近再签到' },
    { case: '1.5 km away, 600 m uncertain', at: north(1500), accuracy: 600, distance: 1500 },
    { case: '2.4 km away, however uncertain', at: north(2400), accuracy: 90_000, refused: '距工地约2.4公里，请到达工地附近再签到' },
    { case: '200 m away', at: north(200), accuracy: 30, distance: 200 },
  ])('$case', async ({ at, accuracy, refused, distance }) => {
    s = await startTestServer()
    const { worker, jobsearchId } = await signedUpPair(s, SITE)
    const reply = await call(s, worker, '/jobsearch/signin', { id: jobsearchId, ...at, accuracy })
    const order = await jobsearchOrder(s, jobsearchId)
    if (refused) {
      expect(reply).toEqual({ code: 0, msg: refused, data: null })
      expect(order).toMatchObject({ status: 0, signed_in_at: null, sign_in_distance_m: null })
    } else {
      expect(reply).toMatchObject({ code: 1, msg: '签到成功' })
      expect(order).toMatchObject({ status: 1, signed_in_at: expect.any(Number), sign_in_distance_m: distance, sign_in_accuracy_m: accuracy })
    }
  })

  it('honours SIGNIN_RADIUS_M', async () => {
    s = await startTestServer({ SIGNIN_RADIUS_M: '3000' })
    const { worker, jobsearchId } = await signedUpPair(s, SITE)
    expect(await call(s, worker, '/jobsearch/signin', { id: jobsearchId, ...north(2800), accuracy: 0 })).toMatchObject({ code: 1 })
  })

  it.each<{ fields: Record<string, string | number>; msg: string }>([
    { fields: { lat: 'north', lon: 116.4, accuracy: 10 }, msg: '位置格式不正确' },
    { fields: { lat: 39.9, lon: 200, accuracy: 10 }, msg: '位置格式不正确' },
    { fields: { lat: 39.9, lon: 116.4, accuracy: -1 }, msg: '定位精度格式不正确' },
    { fields: { lat: 39.9, lon: 116.4, accuracy: 'high' }, msg: '定位精度格式不正确' },
    { fields: { accuracy: 10 }, msg: '请同时提供位置和定位精度' },
  ])('refuses a reading it cannot use: $msg', async ({ fields, msg }) => {
    s = await startTestServer()
    const { worker, jobsearchId } = await signedUpPair(s, SITE)
    expect(await call(s, worker, '/jobsearch/signin', { id: jobsearchId, ...fields })).toEqual({ code: 0, msg, data: null })
    expect((await jobsearchOrder(s, jobsearchId)).status).toBe(0)
  })

  it("shows the employer each sign-in's time and distance, or none without a position, on posts and machinery demands", async () => {
    s = await startTestServer()
    const { employer, worker, postId, jobsearchId, recruitId } = await signedUpPair(s, SITE)
    const second = await addUser(s, { username: '无定位' })
    const late = await addUser(s, { username: '未签到' })
    const unlocated = await signUp(s, second, postId)
    await signUp(s, late, postId)
    s.clock.advance(60)
    const at = Math.floor(s.clock.now() / 1000)
    expect(await call(s, worker, '/jobsearch/signin', { id: jobsearchId, ...north(200), accuracy: 15 })).toMatchObject({ code: 1 })
    expect(await call(s, second, '/jobsearch/signin', { id: unlocated.jobsearchId })).toMatchObject({ code: 1 })
    const ids = [worker.id, second.id, late.id].join(',')

    expect((await call(s, employer, '/recruit/userList', { ids, id: recruitId })).data).toEqual([
      { id: worker.id, avatar: '', username: '工人', sign_in: { at, distance_m: 200 } },
      { id: second.id, avatar: '', username: '无定位', sign_in: { at, distance_m: null } },
      { id: late.id, avatar: '', username: '未签到' },
    ])
    // Without the order, or with another's, nobody's sign-in shows.
    const stranger = await addUser(s)
    expect((await call(s, employer, '/recruit/userList', { ids })).data.every((a: object) => !('sign_in' in a))).toBe(true)
    expect(await call(s, stranger, '/recruit/userList', { ids, id: recruitId })).toEqual({ code: 1, msg: '', data: [] })
    // Another employer the worker also signed up with sees the worker, but not the sign-in on this order.
    const other = await addUser(s, { username: '别的雇主' })
    await signUp(s, worker, await addPost(s, other.id, SITE))
    expect((await call(s, other, '/recruit/userList', { ids: String(worker.id), id: recruitId })).data).toEqual([{ id: worker.id, avatar: '', username: '工人' }])

    // A machinery owner signs in at the demand's site after calling back, and is refused from afar alike.
    await setFees(s, { MachineryCommission: '0' })
    const owner = await addUser(s, { username: '机主' })
    const demandId = await addPost(s, employer.id, { recruitment_type: 2, ...SITE })
    const demand = await signUp(s, owner, demandId)
    expect(await call(s, owner, '/jobsearch/callBack', { id: demand.jobsearchId })).toMatchObject({ code: 1 })
    expect(await call(s, owner, '/jobsearch/signin', { id: demand.jobsearchId, ...north(5000), accuracy: 5 })).toMatchObject({ code: 0, msg: '距工地约5.0公里，请到达工地附近再签到' })
    expect(await call(s, owner, '/jobsearch/signin', { id: demand.jobsearchId, ...north(200), accuracy: 5 })).toMatchObject({ code: 1 })
    expect((await call(s, employer, '/recruit/userList', { ids: String(owner.id), id: demand.recruitId })).data).toEqual([
      { id: owner.id, avatar: '', username: '机主', sign_in: { at, distance_m: 200 } },
    ])
  })
})
