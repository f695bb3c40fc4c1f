import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import operatorPassword from '../src/cli/verbs/operatorPassword.ts'
import operatorTotpOff from '../src/cli/verbs/operatorTotpOff.ts'
import { Secret, TOTP } from 'otpauth'
import setFee from '../src/cli/verbs/setFee.ts'
import { listAuditEntries } from '../src/db/console/audit.ts'
import { CHALLENGE_REQUIRED, TOTP_REQUIRED } from '@velmora/contract'
import { audited } from '../src/services/audit.ts'
import { admin } from './support/admin.ts'
import { solve } from './support/challenges.ts'
import { png } from './support/images.ts'
import { addUser } from './support/market.ts'
import { multipart } from './support/multipart.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let password = ''
beforeAll(async () => {
  s = await startTestServer()
  const [line] = await admin(s, operatorAdd, ['ops'])
  password = /shown once\): (\S+)$/.exec(line)![1]
})
afterAll(() => s.close())

async function signIn(name = 'ops', pass = password, remoteAddress = '127.0.0.1', code?: string, altcha?: string) {
  const reply = await s.app.inject({ method: 'POST', url: '/console/api/signin', remoteAddress, payload: { name, password: pass, ...(code === undefined ? {} : { code }), ...(altcha ? { altcha } : {}) } })
  const cookie = reply.cookies.find((c) => c.name === 'velmora_console')
  return { body: reply.json(), cookie, header: cookie ? `velmora_console=${cookie.value}` : '' }
}

const me = (headers: Record<string, string>) => s.app.inject({ method: 'GET', url: '/console/api/me', headers })
const signOut = (headers: Record<string, string>) => s.app.inject({ method: 'POST', url: '/console/api/signout', headers, payload: {} })

describe('console sign-in', () => {
  it('opens a session in an HttpOnly, SameSite=Strict cookie whose changes need its CSRF token', async () => {
    const { body, cookie, header } = await signIn()
    expect(body).toMatchObject({ code: 1, data: { name: 'ops', csrf: expect.any(String) } })
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' })
    expect((await me({ cookie: header })).json()).toMatchObject({ code: 1, data: { name: 'ops' } })

    const refusals: Array<[string, Record<string, string>, number]> = [
      ['no session', {}, 401],
      ['an app token', { token: await s.login('13700001111') }, 401],
      ['a forged cookie', { cookie: 'velmora_console=forged' }, 401],
      ['no CSRF token', { cookie: header }, 403],
      ['a wrong CSRF token', { cookie: header, 'x-csrf-token': 'wrong' }, 403],
    ]
    for (const [what, headers, status] of refusals) expect((await signOut(headers)).statusCode, what).toBe(status)

    expect((await signOut({ cookie: header, 'x-csrf-token': body.data.csrf })).json()).toMatchObject({ code: 1 })
    expect((await me({ cookie: header })).statusCode).toBe(401)
  })

  it('never lets a console cookie open an app endpoint, however the path is written', async () => {
    const { header } = await signIn()
    for (const url of ['/api/user/getUserInfdo', '/console/api/../../api/user/getUserInfdo', '/console/api/%2e%2e/%2e%2e/api/user/getUserInfdo']) {
      const reply = await s.app.inject({ method: 'POST', url, headers: { cookie: header } })
      expect(reply.json().code, url).not.toBe(1)
    }
  })

  it('asks for a challenge after three wrong passwords and refuses the guessing network after five, while the operator signs in from another', async () => {
    await admin(s, operatorAdd, ['victim'])
    const attacker = '198.51.100.66'
    const challenge = () => s.app.inject({ method: 'POST', url: '/console/api/challenge', payload: {} })
    const tries: string[] = []
    for (let i = 0; i < 4; i++) tries.push((await signIn('victim', 'wrong', attacker)).body.msg)
    for (let i = 0; i < 2; i++) tries.push((await signIn('victim', 'wrong', attacker, undefined, await solve((await challenge()).json().data))).body.msg)
    expect(tries).toEqual([...Array(3).fill('账号或密码错误'), CHALLENGE_REQUIRED, '账号或密码错误', '账号或密码错误'])
    const [line] = await admin(s, operatorPassword, ['victim'])
    const fresh = /shown once\): (\S+)$/.exec(line)![1]
    expect((await signIn('victim', fresh, attacker, undefined, await solve((await challenge()).json().data))).body).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    expect((await signIn('victim', fresh, '203.0.113.9')).body).toMatchObject({ code: 0, msg: CHALLENGE_REQUIRED })
    expect((await signIn('victim', fresh, '203.0.113.9', undefined, await solve((await challenge()).json().data))).body).toMatchObject({ code: 1 })
    s.clock.advance(15 * 60 + 1)
    expect((await signIn('victim', fresh, attacker)).body).toMatchObject({ code: 1 })
  })

  it('asks for the code of a second factor once it is set up and confirmed, takes each code once, and the command line turns it off', async () => {
    await admin(s, operatorAdd, ['guarded'])
    const [line] = await admin(s, operatorPassword, ['guarded'])
    const right = /shown once\): (\S+)$/.exec(line)![1]
    const session = await signIn('guarded', right)
    expect(session.body.data.totp).toBe(false)
    const post = (url: string, payload: object = {}) =>
      s.app.inject({ method: 'POST', url: `/console/api${url}`, headers: { cookie: session.header, 'x-csrf-token': session.body.data.csrf }, payload })
    const setup = (await post('/totp/setup')).json().data
    expect(setup).toMatchObject({ uri: expect.stringMatching(/^otpauth:\/\/totp\/.*guarded\?.*secret=/), qr: expect.stringMatching(/^data:image\/png;base64,/) })
    const code = () => new TOTP({ secret: Secret.fromBase32(setup.secret) }).generate({ timestamp: s.clock.now() })
    expect(await s.app.db.selectFrom('operators').select('totp_secret').where('name', '=', 'guarded').executeTakeFirstOrThrow()).not.toMatchObject({ totp_secret: setup.secret })
    expect((await post('/totp/on', { code: '000000' === code() ? '111111' : '000000' })).json()).toMatchObject({ code: 0, msg: '动态验证码错误' })
    expect((await post('/totp/on', { code: code() })).json()).toMatchObject({ code: 1, msg: '两步验证已开启' })

    s.clock.advance(30)
    expect((await signIn('guarded', right)).body).toMatchObject({ code: 0, msg: TOTP_REQUIRED })
    expect((await signIn('guarded', right, '127.0.0.1', '123')).body).toMatchObject({ code: 0, msg: '动态验证码错误' })
    const now = code()
    expect((await signIn('guarded', right, '127.0.0.1', now)).body).toMatchObject({ code: 1, data: { totp: true } })
    expect((await signIn('guarded', right, '127.0.0.1', now)).body).toMatchObject({ code: 0, msg: '动态验证码错误' })

    expect(await admin(s, operatorTotpOff, ['guarded'])).toEqual(['second factor of guarded turned off'])
    expect((await signIn('guarded', right)).body).toMatchObject({ code: 1, data: { totp: false } })
    const { rows } = await listAuditEntries(s.app.db, { object: 'operator:guarded', limit: 10, offset: 0 })
    expect(rows.map((r) => [r.action, r.new_value])).toEqual(expect.arrayContaining([['totp-on', '{"totp":true}'], ['totp-off', '{"totp":false}']]))
  })

  it('stores passwords as scrypt hashes only', async () => {
    const row = await s.app.db.selectFrom('operators').select('password_hash').where('name', '=', 'ops').executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/)
    expect(row.password_hash).not.toContain(password)
  })
})

describe('audit log', () => {
  it('writes who changed what with the values before and after', async () => {
    let value = { points: 10 }
    await audited(s.app, { operator: 'ops', action: 'points-add', object: 'user:7', read: async () => value, change: async () => void (value = { points: 15 }) })
    const { rows } = await listAuditEntries(s.app.db, { object: 'user:7', limit: 10, offset: 0 })
    expect(rows).toMatchObject([{ operator: 'ops', action: 'points-add', object: 'user:7', old_value: '{"points":10}', new_value: '{"points":15}' }])
  })
})

describe('console sections', () => {
  const session = async () => {
    const { body, header } = await signIn()
    return { cookie: header, 'x-csrf-token': body.data.csrf as string }
  }
  const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: object) =>
    s.app.inject({ method, url: `/console/api${url}`, headers, ...(method === 'POST' ? { payload: payload ?? {} } : {}) })
  const lastAudit = async (object: string) => (await listAuditEntries(s.app.db, { object, limit: 1, offset: 0 })).rows[0]

  const ENDPOINTS: Array<['GET' | 'POST', string]> = [
    ['GET', '/overview'],
    ['GET', '/dashboard?from=2027-01-01&to=2027-01-03'],
    ['GET', '/applications/identity'],
    ['GET', '/applications/identity/1/photos/0'],
    ['POST', '/applications/identity/1/approve'],
    ['POST', '/applications/agent/1/reject'],
    ['GET', '/refunds'],
    ['POST', '/refunds/1/approve'],
    ['GET', '/withdrawals'],
    ['POST', '/withdrawals/1/pay'],
    ['GET', '/payments'],
    ['GET', '/complaints'],
    ['POST', '/complaints/1/dismiss'],
    ['GET', '/posts'],
    ['POST', '/posts/1/takeDown'],
    ['GET', '/goods'],
    ['POST', '/goods'],
    ['POST', '/pictures'],
    ['POST', '/categories'],
    ['GET', '/shopOrders'],
    ['POST', '/shopOrders/1/ship'],
    ['GET', '/catalogs/1'],
    ['POST', '/catalogs/1'],
    ['POST', '/catalogEntries/1'],
    ['GET', '/synonyms'],
    ['POST', '/synonyms'],
    ['POST', '/synonyms/1'],
    ['POST', '/synonyms/1/delete'],
    ['GET', '/settings'],
    ['POST', '/settings/fee'],
    ['POST', '/settings/legal'],
    ['GET', '/users'],
    ['POST', '/users/1/points'],
    ['GET', '/audit'],
  ]

  it('refuses every section without a session, with an app token, with a bad CSRF token and after sign-out', async () => {
    const live = await session()
    const ended = await session()
    expect((await signOut(ended)).json().code).toBe(1)
    const appToken = await s.login('13700002222')
    for (const [method, url] of ENDPOINTS) {
      const cases: Array<[string, Record<string, string>, number]> = [
        ['no session', {}, 401],
        ['an app token', { token: appToken }, 401],
        ['after sign-out', ended, 401],
      ]
      if (method === 'POST') cases.push(['a bad CSRF token', { ...live, 'x-csrf-token': 'forged' }, 403], ['no CSRF token', { cookie: live.cookie }, 403])
      for (const [what, headers, status] of cases) expect((await call(method, url, headers)).statusCode, `${method} ${url} with ${what}`).toBe(status)
    }
  })

  it('approves a real-name application through the same rule as the verb, shows its private photos to the operator only, and logs it', async () => {
    const user = await addUser(s)
    const photo = async () => {
      const { payload, headers } = multipart({ filename: 'id.png', content: png(4, 4) })
      return (await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token: user.token }, payload })).json().data.url
    }
    expect((await s.post('/other/authentication', { name: '李四', phone: '13912345678', positive: await photo(), side: await photo() }, user.token)).json().code).toBe(1)
    const headers = await session()
    const list = (await call('GET', '/applications/identity?status=0', headers)).json().data
    const application = list.rows.find((r: { user_id: number }) => r.user_id === user.id)
    expect(application).toMatchObject({ name: '李四', status: 0 })

    const picture = await call('GET', `/applications/identity/${application.id}/photos/0`, headers)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['cache-control']).toBe('private, no-store')

    expect((await call('POST', `/applications/identity/${application.id}/approve`, headers)).json()).toMatchObject({ code: 1 })
    expect((await s.post('/user/getUserInfdo', {}, user.token)).json().data.is_authentication).toBe(1)
    expect(await lastAudit(`identity:${application.id}`)).toMatchObject({ operator: 'ops', action: 'approve-identity', old_value: '{"status":0,"reason":""}', new_value: '{"status":1,"reason":""}' })
    expect((await call('POST', `/applications/identity/${application.id}/approve`, headers)).json()).toMatchObject({ code: 0, msg: '该申请已审核过' })
  })

  it('adds a goods item with its description sanitised on save', async () => {
    const headers = await session()
    const { payload, headers: form } = multipart({ filename: 'g.png', content: png(6, 6) })
    const picture = (await s.app.inject({ method: 'POST', url: '/console/api/pictures', headers: { ...headers, ...form }, payload })).json()
    expect(picture).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\//) } })
    const cutOff = '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx'
    const garbage = await s.app.inject({ method: 'POST', url: '/console/api/pictures', headers: { ...headers, 'content-type': 'multipart/form-data; boundary=abc' }, payload: cutOff })
    expect([garbage.statusCode, garbage.json()]).toMatchObject([400, { code: 0, data: null }])
    const [category] = (await call('GET', '/categories', headers)).json().data
    const content = '<p onclick="steal()">好用<script>alert(1)</script><img src="x" onerror="steal()"><a href="javascript:steal()">链接</a></p>'
    const added = (await call('POST', '/goods', headers, { name: '铁锹', price: '19.90', integral: 5, category_id: category.id, images: picture.data.url, content })).json()
    expect(added).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    const stored = await s.app.db.selectFrom('goods').selectAll().where('id', '=', added.data.id).executeTakeFirstOrThrow()
    expect(stored).toMatchObject({ name: '铁锹', price_fen: 1990, integral: 5, image: picture.data.url })
    expect(stored.content).toBe('<p>好用<img src="x" /><a>链接</a></p>')
    expect((await call('POST', '/goods', headers, { name: '铁锹', price: '0', category_id: category.id, images: picture.data.url })).json()).toMatchObject({ code: 0, msg: '价格须大于0' })
  })

  it('changes a fee from the console and from the verb, both in the audit log', async () => {
    const headers = await session()
    expect((await call('POST', '/settings/fee', headers, { keyword: 'RecruitServiceCharge', value: '7.50' })).json()).toMatchObject({ code: 1 })
    expect((await s.post('/other/getSet', { keyword: 'RecruitServiceCharge' })).json().data.value).toBe('7.50')
    expect((await call('POST', '/settings/fee', headers, { keyword: 'RecruitServiceCharge', value: '-1' })).json().code).toBe(0)
    await admin(s, setFee, ['RecruitServiceCharge', '6'])
    const { rows } = await listAuditEntries(s.app.db, { object: 'setting:RecruitServiceCharge', limit: 5, offset: 0 })
    expect(rows.map((r) => [r.operator, r.new_value])).toEqual([['cli:test', '"6"'], ['ops', '"7.50"']])
    expect((await call('GET', '/settings', headers)).json().data.fees.RecruitServiceCharge).toBe('6')
  })

  it('edits a legal document: the page serves the new text, cleaned, and the audit log has both texts', async () => {
    const headers = await session()
    const [privacy] = (await call('GET', '/settings', headers)).json().data.legal
    expect(privacy).toMatchObject({ id: '161', title: '隐私协议', body: expect.stringContaining('我们收集的信息') })
    const edited = '<h2>一、总则</h2><p onclick="steal()">新条款<script>alert(1)</script><img src="https://evil.example/t.gif"></p>'
    expect((await call('POST', '/settings/legal', headers, { id: '161', body: edited })).json()).toMatchObject({ code: 1, msg: '协议已保存' })
    const page = await s.app.inject({ method: 'GET', url: '/index/index/text?id=161' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>隐私协议</title>')
    expect(page.body).toContain('<h2>一、总则</h2><p>新条款</p>')
    expect(page.body).not.toMatch(/script|onclick|evil/)
    expect(await lastAudit('setting:PrivacyPolicy')).toMatchObject({ operator: 'ops', action: 'set-legal-text', old_value: JSON.stringify(privacy.body), new_value: '"<h2>一、总则</h2><p>新条款</p>"' })
    for (const [fields, msg] of [
      [{ id: '999', body: '<p>x</p>' }, '没有这份协议'],
      [{ id: '162', body: '<script>x</script>' }, '协议内容不能为空'],
    ] as const) {
      expect((await call('POST', '/settings/legal', headers, fields)).json()).toMatchObject({ code: 0, msg })
    }
  })

  it('adds, renames and reorders a trade; the app offers it under its new name, and open apps hear of each change', async () => {
    const headers = await session()
    const broadcast = vi.spyOn(s.app.push, 'broadcast')
    const added = (await call('POST', '/catalogs/1', headers, { name: '古建修缮工' })).json()
    expect(added).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    const [first] = (await call('GET', '/catalogs/1', headers)).json().data
    expect((await call('POST', '/catalogs/1', headers, { name: '古建修缮工' })).json()).toMatchObject({ code: 0, msg: '已有同名条目' })
    expect((await call('POST', `/catalogEntries/${added.data.id}`, headers, { name: first.name })).json()).toMatchObject({ code: 0, msg: '已有同名条目' })
    expect((await call('POST', `/catalogEntries/${added.data.id}`, headers, {})).json()).toEqual({ code: 0, msg: '没有要修改的内容', data: null })
    expect((await call('POST', `/catalogEntries/${added.data.id}`, headers, { name: '仿古修缮工', sort: 0 })).json().code).toBe(1)
    const offered = (await s.post('/recruit/typeList', { type: '1' })).json().data
    expect(offered[0]).toMatchObject({ id: added.data.id, name: '仿古修缮工' })
    expect(await lastAudit(`catalog-entry:${added.data.id}`)).toMatchObject({ operator: 'ops', new_value: '{"name":"仿古修缮工","sort":0}' })
    // The add and the one edit that went through; the refused ones changed nothing.
    expect(broadcast.mock.calls.map(([message]) => message.payload)).toEqual([{ catalog: 1 }, { catalog: 1 }])
    broadcast.mockRestore()
  })

  it('adds, edits and deletes a search synonym, each in the audit log, and keyword search follows at once', async () => {
    const headers = await session()
    const listed = (await call('GET', '/synonyms', headers)).json().data as Array<{ word: string; stands_for: string }>
    expect(listed.map((row) => [row.word, row.stands_for])).toEqual(expect.arrayContaining([['挖机', '挖掘机'], ['水电', '水电工,电工']]))
    for (const [fields, msg] of [
      [{ word: '挖机', stands_for: '挖土机' }, '这个搜索词已有同义词'],
      [{ word: '吊机', stands_for: '吊机' }, '代表的词不能与搜索词相同'],
      [{ word: '吊机', stands_for: ' , ，' }, '请填写它代表的词'],
      [{ word: '吊机', stands_for: 'a,b,c,d,e,f' }, '代表的词最多5个'],
    ] as const) {
      expect((await call('POST', '/synonyms', headers, fields)).json(), JSON.stringify(fields)).toMatchObject({ code: 0, msg })
    }
    const added = (await call('POST', '/synonyms', headers, { word: ' 吊机 ', stands_for: '汽车吊，塔吊' })).json()
    expect(added).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(await lastAudit('synonyms')).toMatchObject({ operator: 'ops', action: 'synonym-add', old_value: 'null', new_value: '{"word":"吊机","stands_for":"汽车吊,塔吊"}' })
    await s.app.searchIndex.current()
    expect(s.app.searchIndex.keywordsFor('吊机')).toEqual(['吊机', '汽车吊', '塔吊'])

    expect((await call('POST', `/synonyms/${added.data.id}`, headers, { word: '吊机', stands_for: '塔吊' })).json().code).toBe(1)
    expect(await lastAudit(`synonym:${added.data.id}`)).toMatchObject({ action: 'synonym-edit', new_value: '{"word":"吊机","stands_for":"塔吊"}' })
    expect((await call('POST', `/synonyms/${added.data.id}/delete`, headers)).json().code).toBe(1)
    expect(await lastAudit(`synonym:${added.data.id}`)).toMatchObject({ action: 'synonym-delete', new_value: 'null' })
    await s.app.searchIndex.current()
    expect(s.app.searchIndex.keywordsFor('吊机')).toEqual(['吊机'])
    expect((await call('POST', `/synonyms/${added.data.id}/delete`, headers)).json()).toMatchObject({ code: 0, msg: '同义词不存在' })
  })
})
