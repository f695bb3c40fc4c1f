import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sweepOrders } from '../src/services/orderSweep.ts'
import { addPost, addUser } from './support/market.ts'
import { setFees } from './support/orders.ts'
import { ON_POSTGRES, startTestServer, type TestServer } from './support/server.ts'

// Two instances of the service on one PostgreSQL database, as behind a load balancer: each with
// its own memory and its own data folder, nothing shared but the database.
describe.runIf(ON_POSTGRES)('two service instances on one database', () => {
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startTestServer()
    b = await startTestServer({ DATABASE_URL: a.config.databaseUrl })
    await setFees(a, { RecruitServiceCharge: '0' })
  })
  afterAll(async () => {
    await b.close()
    await a.close()
  })

  it('accepts on one instance the session logged in on the other', async () => {
    const token = await a.login('13766660001')
    expect((await b.post('/user/getUserInfdo', {}, token)).json()).toMatchObject({ code: 1, data: { mobile: '13766660001' } })
  })

  it('delivers a push sent on one instance to a stream opened on the other', async () => {
    const address = await a.app.listen({ port: 0, host: '127.0.0.1' })
    const controller = new AbortController()
    const reader = (await fetch(`${address}/dev/push?cid=phone-a`, { signal: controller.signal })).body!.getReader()
    await reader.read() // the connection comment
    b.app.push.broadcast({ title: '新发布', content: '附近有新的招工' })
    b.app.push.send('phone-a', { title: '新的报名', content: '' })
    let text = ''
    while ((text.match(/^data: /gm) ?? []).length < 2) text += new TextDecoder().decode((await reader.read()).value)
    expect(text.split('\n').filter((l) => l.startsWith('data: ')).map((l) => JSON.parse(l.slice(6)).title)).toEqual(['新发布', '新的报名'])
    controller.abort()
  })

  it('engages exactly the 5 places of a post when 30 workers sign up through both at once', async () => {
    const postId = await addPost(a, (await addUser(a)).id, { male: 5 })
    const workers = await Promise.all(Array.from({ length: 30 }, () => addUser(a)))
    const replies = await Promise.all(workers.map((w, i) => (i % 2 ? a : b).post('/recruit/signin', { id: String(postId) }, w.token)))
    expect(replies.filter((r) => r.json().code === 1)).toHaveLength(5)
    const post = await a.app.db.selectFrom('recruitment_posts').select('male_already_recruited').where('id', '=', postId).executeTakeFirstOrThrow()
    expect(post.male_already_recruited).toBe(5)
    expect(await a.app.db.selectFrom('jobsearch_orders').select('id').where('post_id', '=', postId).execute()).toHaveLength(5)
  })

  it('moves each overdue order once when both instances sweep at the same time', async () => {
    const now = Math.floor(a.clock.now() / 1000)
    const postId = await addPost(a, (await addUser(a)).id, { male: 4, commencement_date: now + 3600 })
    for (let i = 0; i < 4; i++) expect((await b.post('/recruit/signin', { id: String(postId) }, (await addUser(a)).token)).json().code).toBe(1)
    await a.app.db.updateTable('recruitment_posts').set({ commencement_date: now - 2 * 86400 }).where('id', '=', postId).execute()
    const reports = await Promise.all([sweepOrders(a.app.db, now), sweepOrders(b.app.db, now), sweepOrders(a.app.db, now), sweepOrders(b.app.db, now)])
    expect(reports.reduce((sum, r) => sum + r.absent, 0)).toBe(4)
    expect(reports.reduce((sum, r) => sum + r.recruitExpired, 0)).toBe(1)
    const states = await a.app.db.selectFrom('jobsearch_orders').select('status').where('post_id', '=', postId).execute()
    expect(states.map((o) => o.status)).toEqual([6, 6, 6, 6])
  })
})
