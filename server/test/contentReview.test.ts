import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { TEXT_REFUSED } from '../src/domain/sensitiveWords.ts'
import { consoleSignIn } from './support/admin.ts'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

async function consoleHeaders() {
  return (await consoleSignIn(s)).headers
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
    expect(await reject(row.id, '再次驳回')).toEqual({ code: 0, msg: '该内容已审核', data: null })
    expect(await reject(999, '不存在')).toEqual({ code: 0, msg: '审核记录不存在', data: null })

    expect((await consoleRows(headers))[0]).toMatchObject({ id: row.id, reject_reason: '招工地点含违规内容', rejected_at: expect.any(Number) })
    const messages = (await s.post('/user/messageList', { page: '1' }, user.token)).json().data
    expect(messages).toEqual([expect.objectContaining({ kind: 'contentRejected', text: expect.stringContaining('招工地点含违规内容') })])
    const audit = await s.app.db.selectFrom('audit_log').selectAll().where('object', '=', `content_review:${row.id}`).execute()
    expect(audit).toHaveLength(1)
    expect(audit[0]).toMatchObject({ operator: 'ops', action: 'content-reject' })
  })

  it('holds a post with a listed word when the operators say so: stored, unlisted until approved; a rejected one stays unlisted and its writer is told', async () => {
    s = await startTestServer()
    const headers = await consoleHeaders()
    const consolePost = (url: string, payload: object) => s.app.inject({ method: 'POST', url: `/console/api/${url}`, headers, payload }).then((r) => r.json())
    const listed = async () => {
      const reply = (await s.post('/recruit/taskList', { city: '', type: '0', type_work: '0', page: '1', pagenum: '999' })).json()
      return (reply.data as Array<{ id: number }>).map((t) => t.id)
    }
    const [trade] = (await s.post('/recruit/typeList', { type: '1' })).json().data
    const post = { type: '1', ids: String(trade.id), male: '2', male_daily_salary: '300', contact_number: '13700000001', lat: '39.9', lon: '116.4', commencement_date: String(nowSeconds(s.clock) + 86400), images: '' }
    const publish = (user: { token: string }, place_work: string) => s.post('/recruit/addRecruitment', { ...post, place_work }, user.token).then((r) => r.json())

    expect(await consolePost('settings/holdPosts', { hold: '1' })).toMatchObject({ code: 1 })
    expect((await s.app.inject({ method: 'GET', url: '/console/api/settings', headers })).json().data.hold_posts).toBe(true)
    const [first, second] = [await addUser(s), await addUser(s)]
    expect(await publish(first, '周末赌博场所一号')).toEqual({ code: 1, msg: '已提交，审核通过后展示', data: null })
    expect(await publish(second, '周末赌博场所二号')).toMatchObject({ code: 1 })
    const postOf = async (userId: number) => (await s.app.db.selectFrom('recruitment_posts').select(['id', 'held']).where('user_id', '=', userId).executeTakeFirstOrThrow())
    const [firstPost, secondPost] = [await postOf(first.id), await postOf(second.id)]
    expect([firstPost.held, secondPost.held]).toEqual([1, 1])
    expect(await listed()).not.toContain(firstPost.id)
    // A text that is not a post is refused still.
    expect((await s.post('/user/profile', { username: '代开发票找我', avatar: '', gender: '1' }, first.token)).json().msg).toBe(TEXT_REFUSED)

    const rows = await consoleRows(headers)
    const rowOf = (postId: number) => rows.find((r: { post_id: number | null }) => r.post_id === postId)
    expect(await consolePost(`reviews/${rowOf(firstPost.id).id}/approve`, {})).toMatchObject({ code: 1, msg: '已通过' })
    expect(await consolePost(`reviews/${rowOf(firstPost.id).id}/approve`, {})).toMatchObject({ code: 0, msg: '该内容已审核' })
    expect(await consolePost(`reviews/${rowOf(secondPost.id).id}/reject`, { reason: '含赌博内容' })).toMatchObject({ code: 1 })
    expect(await consolePost(`reviews/${rowOf(secondPost.id).id}/approve`, {})).toMatchObject({ code: 0, msg: '该内容已审核' })

    const list = await listed()
    expect(list).toContain(firstPost.id)
    expect(list).not.toContain(secondPost.id)
    const details = (postId: number, user: { token: string }) => s.post('/recruit/Details', { id: String(postId) }, user.token).then((r) => r.json().code)
    expect([await details(firstPost.id, second), await details(secondPost.id, first), await details(secondPost.id, second)]).toEqual([1, 0, 1])
    const told = (await s.post('/user/messageList', { page: '1' }, second.token)).json().data
    expect(told).toEqual([expect.objectContaining({ kind: 'contentRejected', text: expect.stringContaining('含赌博内容') })])
    const actions = await s.app.db.selectFrom('audit_log').select('action').where('action', 'in', ['set-hold-posts', 'content-approve', 'content-reject']).orderBy('id').execute()
    expect(actions.map((a) => a.action)).toEqual(['set-hold-posts', 'content-approve', 'content-reject'])
    // With the setting off again, such a post is refused.
    await consolePost('settings/holdPosts', { hold: '0' })
    expect((await publish(first, '周末赌博场所三号')).msg).toBe(TEXT_REFUSED)
  })
})
