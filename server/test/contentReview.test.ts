import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { TEXT_REFUSED } from '../src/domain/sensitiveWords.ts'
import { admin } from './support/admin.ts'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

async function consoleHeaders() {
  const [line] = await admin(s, operatorAdd, ['ops'])
  const password = /shown once\): (\S+)$/.exec(line)![1]
  const signIn = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name: 'ops', password } })
  return { cookie: `velmora_console=${signIn.cookies.find((c) => c.name === 'velmora_console')!.value}`, 'x-csrf-token': signIn.json().data.csrf as string }
}

async function consoleRows(headers?: Record<string, string>) {
  return (await s.app.inject({ method: 'GET', url: '/console/api/reviews', headers: headers ?? (await consoleHeaders()) })).json().data.rows
}

describe('content review', () => {
  it('refuses a post, a profile and a complaint holding a listed word, naming no word, and lists them for the operators', async () => {
    s = await startTestServer()
    const user = await addUser(s, { username: '张师傅' })
    const refused = [
      await s.post('/recruit/addRecruitment', { recruitment_type: '1', place_work: '周末赌博场所', ids: '1', male: '1', male_daily_salary: '300' }, user.token),
      await s.post('/user/profile', { username: '代开发票找我', avatar: '', gender: '1' }, user.token),
      await s.post('/recruit/complaint', { id: '1', content: '此人 传 销' }, user.token),
    ]
    for (const reply of refused) expect(reply.json()).toEqual({ code: 0, msg: TEXT_REFUSED, data: null })
    expect(await s.app.db.selectFrom('recruitment_posts').select('id').where('user_id', '=', user.id).execute()).toEqual([])
    expect((await s.app.db.selectFrom('users').select('username').where('id', '=', user.id).executeTakeFirstOrThrow()).username).toBe('张师傅')

    const rows = await consoleRows()
    expect(rows.map((r: { endpoint: string; field: string; username: string }) => [r.endpoint, r.field, r.username])).toEqual([
      ['/recruit/complaint', 'content', '张师傅'],
      ['/user/profile', 'username', '张师傅'],
      ['/recruit/addRecruitment', 'place_work', '张师傅'],
    ])
    expect((await s.post('/user/profile', { username: '李师傅', avatar: '', gender: '1' }, user.token)).json()).toMatchObject({ code: 1 })
  })

  it('takes the operator’s list from its file, and a replaced file within a minute', async () => {
    const file = join(process.env.TMPDIR ?? '/tmp', `words-${process.pid}.txt`)
    writeFileSync(file, '挖掘机黑市\n')
    s = await startTestServer({ SENSITIVE_WORDS_FILE: file })
    const user = await addUser(s)
    const rename = (username: string) => s.post('/user/profile', { username, avatar: '', gender: '1' }, user.token).then((r) => r.json().code)
    expect(await rename('挖掘机黑市老王')).toBe(0)
    expect(await rename('赌博王')).toBe(1)
    writeFileSync(file, '赌博\n')
    // A later modification time, as a replaced file has.
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    s.clock.advance(61)
    expect(await rename('赌博王')).toBe(0)
    expect(await rename('挖掘机黑市老王')).toBe(1)
  })

  it('rejects a refused text once with a reason, audited, and tells its writer in 消息', async () => {
    s = await startTestServer()
    const user = await addUser(s)
    await s.post('/recruit/addRecruitment', { recruitment_type: '1', place_work: '周末赌博场所', ids: '1', male: '1', male_daily_salary: '300' }, user.token)
    const headers = await consoleHeaders()
    const [row] = await consoleRows(headers)
    const reject = (id: unknown, reason: string) => s.app.inject({ method: 'POST', url: `/console/api/reviews/${id}/reject`, headers, payload: { reason } }).then((r) => r.json())

    expect(await reject(row.id, '  ')).toMatchObject({ code: 0 })
    expect(await reject(row.id, '招工地点含违规内容')).toMatchObject({ code: 1, msg: '已驳回' })
    expect(await reject(row.id, '再次驳回')).toEqual({ code: 0, msg: '该内容已驳回', data: null })
    expect(await reject(999, '不存在')).toEqual({ code: 0, msg: '审核记录不存在', data: null })

    expect((await consoleRows(headers))[0]).toMatchObject({ id: row.id, reject_reason: '招工地点含违规内容', rejected_at: expect.any(Number) })
    const messages = (await s.post('/user/messageList', { page: '1' }, user.token)).json().data
    expect(messages).toEqual([expect.objectContaining({ kind: 'contentRejected', text: expect.stringContaining('招工地点含违规内容') })])
    const audit = await s.app.db.selectFrom('audit_log').selectAll().where('object', '=', `content_review:${row.id}`).execute()
    expect(audit).toHaveLength(1)
    expect(audit[0]).toMatchObject({ operator: 'ops', action: 'content-reject' })
  })
})
