/*
 * Exercises session, settings and catalog endpoints of the app API on one seeded server, comparing
 * whole envelopes including their messages. One user logs in during setup and the token is shared
 * by the tests. The tests also share the clock, and the one on session age moves it forward by a
 * month.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MACHINERY, TRADES } from '../src/seed/catalog.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login('13611112222')
})
afterAll(() => s.close())

/**
 * The one refusal expected for a missing, unknown, overlong or expired token, so a client cannot
 * tell from the reply which it was.
 */
const LOGIN_REQUIRED = { code: 401, msg: '请登录后操作', data: null }

describe('session endpoints', () => {
  it('/user/getUserInfdo answers the profile of the token user', async () => {
    const reply = await s.post('/user/getUserInfdo', {}, token)
    expect(reply.json()).toEqual({
      code: 1,
      msg: '',
      data: {
        id: expect.any(Number),
        username: '用户2222',
        avatar: '',
        mobile: '13611112222',
        gender: 1,
        order_quantity: 0,
        is_authentication: 0,
        points: 0,
        business_id: 0,
      },
    })
  })

  it('/other/getState answers code 1 with a session', async () => {
    expect((await s.post('/other/getState', {}, token)).json()).toMatchObject({ code: 1 })
  })

  // `undefined` sends no token. The unknown one is 64 characters long, and the 5,000-character one
  // must get the same plain 401 and not a server error.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an overlong token', 'a'.repeat(5000)],
  ])('both refuse %s with 401', async (_, bad) => {
    for (const path of ['/user/getUserInfdo', '/other/getState']) {
      const reply = await s.post(path, {}, bad)
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).toEqual(LOGIN_REQUIRED)
    }
  })

  it('refuses a token whose session is older than 30 days', async () => {
    const t = await s.login('13611113333')
    // One second past 30 days. The clock belongs to the whole file, so the token from the setup
    // ages as well, and a later test that needs a live session has to log in again.
    s.clock.advance(30 * 24 * 3600 + 1)
    expect((await s.post('/user/getUserInfdo', {}, t)).json()).toEqual(LOGIN_REQUIRED)
  })
})

describe('/other/getSet', () => {
  it.each([
    ['RecruitServiceCharge', { keyword: 'RecruitServiceCharge', value: '5' }],
    ['MachineryCommission', { keyword: 'MachineryCommission', value: '20' }],
  ])('answers the fee %s', async (keyword, data) => {
    expect((await s.post('/other/getSet', { keyword })).json()).toEqual({ code: 1, msg: '', data })
  })

  it('answers the carousel as relative paths of pictures that are served', async () => {
    const { data } = (await s.post('/other/getSet', { keyword: 'CarouselMap' })).json()
    expect(data.images_array.length).toBeGreaterThan(0)
    for (const path of data.images_array) {
      expect(path).toMatch(/^\/uploads\/.+\.png$/)
      const image = await s.app.inject({ method: 'GET', url: path })
      expect(image.statusCode).toBe(200)
      // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 lies outside ASCII and is
      // skipped. This shows that a real picture is served under the path.
      expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  // An unknown keyword gets a message of its own, while a blank and a missing one are treated
  // alike.
  it.each([
    [{ keyword: 'AdminPassword' }, '设置项不存在'],
    [{ keyword: '' }, '设置项不能为空'],
    [{}, '设置项不能为空'],
  ])('refuses %o', async (fields, msg) => {
    expect((await s.post('/other/getSet', fields)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('takes fees and carousel from the environment over the stored values', async () => {
    // Needs a server of its own, because the overrides are handed over when it starts.
    // `MachineryCommission` is left unset and must still answer the stored 20, so each setting is
    // overridden separately.
    const other = await startTestServer({ RECRUIT_SERVICE_CHARGE: '7.5', CAROUSEL_IMAGES: '/uploads/a.png,/uploads/b.png' })
    try {
      expect((await other.post('/other/getSet', { keyword: 'RecruitServiceCharge' })).json().data.value).toBe('7.5')
      expect((await other.post('/other/getSet', { keyword: 'MachineryCommission' })).json().data.value).toBe('20')
      expect((await other.post('/other/getSet', { keyword: 'CarouselMap' })).json().data.images_array).toEqual([
        '/uploads/a.png',
        '/uploads/b.png',
      ])
    } finally {
      await other.close()
    }
  })
})

describe('/recruit/typeList', () => {
  it.each([
    ['1', TRADES],
    ['2', MACHINERY],
  ])('type %s answers the catalog in order, with or without a session', async (type, names) => {
    for (const t of [token, undefined]) {
      const body = (await s.post('/recruit/typeList', { type }, t)).json()
      expect(body.code).toBe(1)
      // Compared in order and as a whole, so a missing, extra or misplaced name fails.
      expect(body.data.map((e: { name: string }) => e.name)).toEqual([...names])
      expect(Object.keys(body.data[0])).toEqual(['id', 'name'])
    }
  })

  // 0 and 3 lie just outside the accepted values 1 and 2; text that is not a number and a missing
  // field each get a different message.
  it.each([
    [{ type: '3' }, '类型超出范围'],
    [{ type: '0' }, '类型超出范围'],
    [{ type: 'x' }, '类型格式不正确'],
    [{}, '类型不能为空'],
  ])('refuses %o', async (fields, msg) => {
    expect((await s.post('/recruit/typeList', fields)).json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('seed', () => {
  it('running it again adds nothing', async () => {
    const { seedDemo } = await import('../src/seed/index.ts')
    const count = async () =>
      Promise.all(
        (['users', 'catalog_entries', 'recruitment_posts', 'settings'] as const).map(async (table) =>
          Number((await s.app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
        ),
      )
    const before = await count()
    // Seeds the same database a second time with the server's own config and clock; the row counts
    // of the four tables must not move.
    await seedDemo(s.app.db, s.config, s.clock)
    expect(await count()).toEqual(before)
    const posts = await s.app.db.selectFrom('recruitment_posts').select(['recruitment_type', 'city', 'province']).execute()
    // Collecting the types in a set ignores how many posts there are and asks only that both
    // kinds, 1 and 2, occur and no other.
    expect(new Set(posts.map((p) => p.recruitment_type))).toEqual(new Set([1, 2]))
  })
})
