import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { EXPORT_KEPT_SECONDS, EXPORT_READY_TITLE } from '../src/domain/dataExports.ts'
import { buildPendingExports } from '../src/services/dataExport.ts'
import { png } from './support/images.ts'
import { multipart } from './support/multipart.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

describe('a copy of my data', () => {
  it('holds a demo worker’s profile, cards, orders, messages and pictures, offered to their session for 7 days', async () => {
    s = await startTestServer()
    const mobile = '13800000002'
    const token = await s.login(mobile)
    const { payload, headers } = multipart({ filename: 'a.png', content: png(5, 5) })
    const uploaded = (await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })).json().data.url as string

    expect((await s.post('/user/dataExport', {}, token)).json()).toMatchObject({ code: 1, data: { state: 'pending', path: '' } })
    expect((await s.post('/user/dataExport', {}, token)).json()).toMatchObject({ data: { state: 'pending' } })
    expect(await buildPendingExports(s.app)).toBe(1)
    const userId = (await s.post('/user/getUserInfdo', {}, token)).json().data.id
    const told = await s.app.db.selectFrom('messages').select(['title', 'target']).where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst()
    expect(told).toEqual({ title: EXPORT_READY_TITLE, target: '/setAll/dataExport/dataExport' })

    const ready = (await s.post('/user/dataExport', {}, token)).json().data
    expect(ready).toMatchObject({ state: 'ready', path: expect.stringMatching(/^\/exports\/\d+\.zip\?until=\d+&sig=/) })
    const zip = join(s.config.dataDir, 'exports', `${/\/exports\/(\d+)\.zip/.exec(ready.path)![1]}.zip`)
    expect(existsSync(zip)).toBe(true)
    const download = await s.app.inject({ method: 'GET', url: ready.path })
    expect(download.statusCode).toBe(200)
    const files = unzipSync(new Uint8Array(download.rawPayload))
    const data = JSON.parse(new TextDecoder().decode(files['data.json']))
    expect(data.profile).toMatchObject({ mobile, username: '李师傅' })
    expect(data.resume_cards.length + data.machinery_cards.length).toBeGreaterThan(0)
    expect(data.jobsearch_orders.length).toBeGreaterThan(0)
    expect(data.messages.length).toBeGreaterThan(0)
    expect(Buffer.from(files[`pictures${uploaded}`])).toEqual((await s.app.pictures.read(uploaded))!.content)

    // Without the signature, with another's, or once the week is over, the copy is not there.
    const forged = ready.path.replace(/sig=[^&]+/, 'sig=forged')
    expect((await s.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)
    s.clock.advance(EXPORT_KEPT_SECONDS + 1)
    await buildPendingExports(s.app)
    expect((await s.app.inject({ method: 'GET', url: ready.path })).statusCode).toBe(404)
    expect(existsSync(zip)).toBe(false)
    expect((await s.post('/user/dataExport', {}, token)).json()).toMatchObject({ data: { state: 'pending' } })
  })
})
