import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import operatorPassword from '../src/cli/verbs/operatorPassword.ts'
import { listAuditEntries } from '../src/db/audit.ts'
import { audited } from '../src/services/audit.ts'
import { admin } from './support/admin.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let password = ''
beforeAll(async () => {
  s = await startTestServer()
  const [line] = await admin(s, operatorAdd, ['ops'])
  password = /shown once\): (\S+)$/.exec(line)![1]
})
afterAll(() => s.close())

async function signIn(name = 'ops', pass = password) {
  const reply = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name, password: pass } })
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

  it('locks a name for a while after five wrong passwords, even for the right one', async () => {
    await admin(s, operatorAdd, ['victim'])
    for (let i = 0; i < 5; i++) expect((await signIn('victim', 'wrong')).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const [line] = await admin(s, operatorPassword, ['victim'])
    const fresh = /shown once\): (\S+)$/.exec(line)![1]
    expect((await signIn('victim', fresh)).body).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    s.clock.advance(15 * 60 + 1)
    expect((await signIn('victim', fresh)).body).toMatchObject({ code: 1 })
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
