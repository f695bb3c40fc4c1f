import { existsSync, readFileSync } from 'node:fs'
import { unzipSync } from 'fflate'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Secret, TOTP } from 'otpauth'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import photos from '../src/cli/verbs/photos.ts'
import { thumbPathOf } from '../src/pictures/paths.ts'
import { sweepOrders } from '../src/services/orderSweep.ts'
import { buildPendingExports } from '../src/services/dataExport.ts'
import { EXPORT_KEPT_SECONDS } from '../src/domain/dataExports.ts'
import { admin } from './support/admin.ts'
import { png } from './support/images.ts'
import { addPost, addUser } from './support/market.ts'
import { multipart } from './support/multipart.ts'
import { setFees } from './support/orders.ts'
import { freshPostgresDatabase, ON_POSTGRES, startTestServer, type TestServer } from './support/server.ts'
import { setOperatorPassword } from '../src/services/operatorAuth.ts'
import { setUpTotp, takeTotpCode } from '../src/services/operatorTotp.ts'
import { findOperator } from '../src/db/accounts/operators.ts'
import { openDatabase } from '../src/db/connection.ts'
import { codeSecret } from '../src/secrets.ts'
import { uploadPicture } from './support/uploads.ts'

// Two instances of the service on one PostgreSQL database, as behind a load balancer: each with
// its own memory and its own data folder, nothing shared but the database, which keeps the pictures too.
describe.runIf(ON_POSTGRES)('two service instances on one database', () => {
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startTestServer({ PICTURE_STORE: 'database' })
    b = await startTestServer({ DATABASE_URL: a.config.databaseUrl, PICTURE_STORE: 'database' })
    await setFees(a, { RecruitServiceCharge: '0' })
  })
  afterAll(async () => {
    await b.close()
    await a.close()
  })

  it('agree on the secrets, made once when both start at once on a new database, each with its own data folder', async () => {
    const url = await freshPostgresDatabase()
    const starts = [openDatabase({ dataDir: '', databaseUrl: url }), openDatabase({ dataDir: '', databaseUrl: url })]
    const offered = await Promise.all(starts.map((db) => codeSecret({ codeSecret: undefined, dataDir: tmpdir() }, db)))
    await Promise.all(starts.map((db) => db.destroy()))
    expect(offered[1]).toBe(offered[0])
    const x = await startTestServer({ DATABASE_URL: url })
    // The other's data folder does not exist yet, as on a fresh checkout.
    const y = await startTestServer({ DATABASE_URL: url, DATA_DIR: join(tmpdir(), `velmora-absent-${process.pid}-${Date.now()}`, 'data') })
    try {
      expect([x.app.codeKey, y.app.codeKey]).toEqual([offered[0], offered[0]])
      for (const instance of [x, y]) expect(existsSync(join(instance.config.dataDir, 'code-secret'))).toBe(false)
      // A code sent through one logs in on the other.
      expect((await x.post('/sms/send', { mobile: '13766660009', event: 'mobilelogin' })).json().code).toBe(1)
      const login = await y.post('/user/mobilelogin', { mobile: '13766660009', captcha: await x.latestCode('13766660009') })
      expect(login.json()).toMatchObject({ code: 1, msg: '登录成功' })
      // A second factor sealed on one opens on the other.
      await setOperatorPassword(x.app, 'ops')
      const { secret } = await setUpTotp(x.app, 'ops')
      const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: y.clock.now() })
      expect(await takeTotpCode(y.app, (await findOperator(y.app.db, 'ops'))!, code)).toBe(true)
    } finally {
      await Promise.all([x.close(), y.close()])
    }
  })

  it('accepts on one instance the session logged in on the other', async () => {
    const token = await a.login('13766660001')
    expect((await b.post('/user/getUserInfdo', {}, token)).json()).toMatchObject({ code: 1, data: { mobile: '13766660001' } })
  })

  it("delivers a user's message sent on one instance to their stream opened on the other", async () => {
    const address = await a.app.listen({ port: 0, host: '127.0.0.1' })
    const user = await addUser(a)
    const controller = new AbortController()
    const reader = (await fetch(`${address}/push/stream`, { headers: { token: user.token }, signal: controller.signal })).body!.getReader()
    await reader.read() // the connection comment
    b.app.push.broadcast({ title: '新发布', content: '附近有新的招工' })
    await b.app.push.sendToUser(user.id, { title: '新的报名', content: '' })
    let text = ''
    while ((text.match(/^data: /gm) ?? []).length < 2) text += new TextDecoder().decode((await reader.read()).value)
    expect(text.split('\n').filter((l) => l.startsWith('data: ')).map((l) => JSON.parse(l.slice(6)).title)).toEqual(['新发布', '新的报名'])
    controller.abort()
  })

  it('lists in one instance’s poll, at once, the post published through the other', async () => {
    const id = await addPost(a, (await addUser(a)).id, { lat: 39.95, lon: 116.45 })
    const poll = await b.post('/recruit/taskList', { city: '北京市', type: '1', page: '1', lat: '39.95', lng: '116.45' })
    expect(poll.json().data[0]).toMatchObject({ id })
  })

  it('serves on one instance the picture uploaded through the other', async () => {
    const { payload, headers } = multipart({ filename: 'site.png', content: png(12, 9) })
    const uploaded = await a.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token: (await addUser(a)).token }, payload })
    const { url } = uploaded.json().data
    const [fromA, fromB] = await Promise.all([a.app.inject({ method: 'GET', url }), b.app.inject({ method: 'GET', url })])
    expect([fromB.statusCode, fromB.headers['content-type']]).toEqual([200, 'image/png'])
    expect(fromB.rawPayload).toEqual(fromA.rawPayload)
  })

  it('serves a photo named by an application on neither instance; the operator of either opens it', async () => {
    const user = await addUser(a)
    const [positive, side] = [await uploadPicture(a, user.token), await uploadPicture(a, user.token)]
    const served = await b.app.inject({ method: 'GET', url: positive })
    expect(served.statusCode).toBe(200)
    expect((await b.post('/other/authentication', { name: '张三丰', phone: '13912345678', positive, side }, user.token)).json().code).toBe(1)
    for (const instance of [a, b]) for (const path of [positive, side, thumbPathOf(positive)]) expect((await instance.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    const application = await a.app.db.selectFrom('identity_applications').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow()
    const [front] = await admin(a, photos, ['identity', String(application.id)])
    expect(readFileSync(front.split('\t')[1])).toEqual(served.rawPayload)
  })

  it('counts a rate limit over both instances together', async () => {
    const postId = await addPost(a, (await addUser(a)).id)
    const user = await addUser(a)
    for (let i = 0; i < 10; i++) expect((await (i % 2 ? a : b).post('/recruit/complaint', { id: String(postId), content: `第${i + 1}次投诉` }, user.token)).json().code).toBe(1)
    for (const instance of [a, b]) expect((await instance.post('/recruit/complaint', { id: String(postId) }, user.token)).statusCode).toBe(429)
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

  it('delivers a chat message written on one instance to the other side’s stream on the other, its number masked', async () => {
    const address = await b.app.listen({ port: 0, host: '127.0.0.1' })
    const employer = await addUser(a, { username: '王老板' })
    const worker = await addUser(a)
    const postId = await addPost(a, employer.id)
    const thread = (await a.post('/chat/open', { post_id: String(postId) }, worker.token)).json().data
    const controller = new AbortController()
    const reader = (await fetch(`${address}/push/stream`, { headers: { token: employer.token }, signal: controller.signal })).body!.getReader()
    await reader.read() // the connection comment
    expect((await a.post('/chat/send', { id: String(thread.id), kind: 'text', text: '打我电话13812345678' }, worker.token)).json().code).toBe(1)
    let text = ''
    while (!/^data: .*"chat"/m.test(text)) text += new TextDecoder().decode((await reader.read()).value)
    const pushed = JSON.parse(text.split('\n').find((l) => l.startsWith('data: ') && l.includes('"chat"'))!.slice(6))
    expect(pushed).toMatchObject({ title: expect.any(String), content: '打我电话***', payload: { kind: 'chat', thread_id: thread.id, message: { text: '打我电话***' } } })
    expect((await b.post('/user/messageCount', {}, employer.token)).json().data).toEqual({ unread: 1, chat: 1 })
    controller.abort()
  })

  it('serves through one instance the copy of my data the other built, and drops it with the copy after 7 days', async () => {
    const user = await addUser(a)
    const picture = await uploadPicture(a, user.token)
    expect((await a.post('/user/dataExport', {}, user.token)).json().data.state).toBe('pending')
    expect(await buildPendingExports(b.app)).toBe(1)
    const ready = (await a.post('/user/dataExport', {}, user.token)).json().data
    const download = await a.app.inject({ method: 'GET', url: ready.path })
    expect(download.statusCode).toBe(200)
    const files = unzipSync(new Uint8Array(download.rawPayload))
    expect(JSON.parse(new TextDecoder().decode(files['data.json'])).profile.id).toBe(user.id)
    expect(Buffer.from(files[`pictures${picture}`])).toEqual((await b.app.pictures.read(picture))!.content)
    for (const instance of [a, b]) expect(existsSync(join(instance.config.dataDir, 'exports'))).toBe(false)

    const id = Number(/\/exports\/(\d+)\.zip/.exec(ready.path)![1])
    b.clock.advance(EXPORT_KEPT_SECONDS + 1)
    try {
      await buildPendingExports(b.app)
    } finally {
      b.clock.advance(-(EXPORT_KEPT_SECONDS + 1))
    }
    expect(await a.app.db.selectFrom('data_export_files').select('export_id').where('export_id', '=', id).execute()).toEqual([])
    expect((await a.app.inject({ method: 'GET', url: ready.path })).statusCode).toBe(404)
  })
})
