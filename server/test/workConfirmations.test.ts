import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { contentHash, maskedName } from '../src/domain/workConfirmations.ts'
import type { WorkConfirmationTerms } from '@velmora/contract'
import { addPost, addUser, type MarketUser } from './support/market.ts'
import { call, setFees, signUp, signedUpPair } from './support/orders.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(async () => s?.close())

/** pdftotext (poppler-utils) reads the documents back when it is installed. */
const PDFTOTEXT = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

function pdfText(pdf: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-pdf-')), 'doc.pdf')
  writeFileSync(file, pdf)
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
}

/** A worker confirmed on a post of 张经理 at 320 a day; gives both sides and the confirmation's number. */
async function confirmed(env: NodeJS.ProcessEnv = {}) {
  s = await startTestServer(env)
  const pair = await signedUpPair(s, { male_daily_salary: 320, place_work: '北京市东城区 确认单测试工地' })
  await s.app.db.updateTable('users').set({ username: '张经理', is_authentication: 1 }).where('id', '=', pair.employer.id).execute()
  await s.app.db.updateTable('users').set({ username: '李师傅' }).where('id', '=', pair.worker.id).execute()
  expect(await call(s, pair.employer, '/recruit/confirm', { id: pair.recruitId, ids: String(pair.worker.id) })).toMatchObject({ code: 1 })
  const [row] = (await call(s, pair.worker, '/jobsearch/orderList', { type: 1 })).data
  return { ...pair, no: row.confirmation_no as string }
}

async function pdfOf(user: MarketUser, no: string) {
  const { data } = await call(s, user, '/confirmation/document', { no })
  const reply = await s.app.inject({ method: 'GET', url: data.path })
  expect(reply.statusCode).toBe(200)
  expect(reply.headers['content-type']).toBe('application/pdf')
  return reply.rawPayload
}

const verify = async (no: string, hash: string) => s.app.inject({ method: 'GET', url: `/verify/${no}?hash=${hash}` })

describe('the work confirmation', () => {
  it('freezes the terms when the employer confirms the start; both sides read it, nobody else', async () => {
    const { employer, worker, no, jobsearchId, recruitId } = await confirmed()
    expect(no).toMatch(/^YG\d{8}0*\d+$/)
    const mine = await call(s, worker, '/confirmation/details', { no })
    expect(mine).toMatchObject({ code: 1, data: { side: 'worker', answer: 0, recruit_order_id: recruitId } })
    const terms: WorkConfirmationTerms = mine.data.terms
    expect(terms).toMatchObject({
      number: no,
      order_no: jobsearchId,
      kind: '招工',
      daily_wage: '320.00',
      place: '北京市东城区 确认单测试工地',
      employer: { name: '张经理', verification: '已实名' },
      worker: { name: '李师傅', verification: '未实名' },
    })
    expect(mine.data.hash).toBe(contentHash(terms))
    expect(mine.data.verify_url).toMatch(new RegExp(`/verify/${no}$`))
    expect((await call(s, employer, '/confirmation/details', { no })).data.side).toBe('employer')
    const stranger = await addUser(s)
    for (const path of ['/confirmation/details', '/confirmation/document', '/confirmation/agree']) {
      expect(await call(s, stranger, path, { no })).toEqual({ code: 0, msg: '用工确认单不存在', data: null })
    }
    expect(await call(s, worker, '/confirmation/details', { no: 'x; drop' })).toEqual({ code: 0, msg: '确认单编号格式不正确', data: null })
    // The log names it and counts in its wage.
    const [log] = (await call(s, employer, '/recruit/workLog', { id: recruitId })).data
    expect(log).toMatchObject({ confirmation_no: no, daily_wage: '320.00' })
  })

  it('the worker disputes with a reason, then confirms, which is final; the employer is told each time', async () => {
    const { employer, worker, no } = await confirmed()
    expect(await call(s, worker, '/confirmation/dispute', { no, reason: '  ' })).toEqual({ code: 0, msg: '请填写异议原因', data: null })
    expect(await call(s, employer, '/confirmation/dispute', { no, reason: '雇主不能答' })).toEqual({ code: 0, msg: '用工确认单不存在', data: null })
    expect(await call(s, worker, '/confirmation/dispute', { no, reason: '日薪说好的是350' })).toEqual({ code: 1, msg: '已提出异议', data: null })
    expect((await call(s, worker, '/confirmation/details', { no })).data).toMatchObject({ answer: 2, reason: '日薪说好的是350', answered_at: expect.any(Number) })
    expect(await call(s, worker, '/confirmation/agree', { no })).toMatchObject({ code: 1, msg: '已确认' })
    expect(await call(s, worker, '/confirmation/agree', { no })).toEqual({ code: 0, msg: '您已确认该用工确认单', data: null })
    expect(await call(s, worker, '/confirmation/dispute', { no, reason: '反悔' })).toEqual({ code: 0, msg: '您已确认该用工确认单，不能再提异议', data: null })
    const told = (await call(s, employer, '/user/messageList', { page: 1 })).data.map((m: { text: string }) => m.text)
    expect(told).toEqual(expect.arrayContaining([`李师傅已确认用工确认单${no}`, `李师傅对用工确认单${no}有异议：日薪说好的是350`]))
  })

  it('a PDF for both sides with the names, wage, number, hash and answers; a link that expires or was changed is refused', async () => {
    const { employer, worker, no } = await confirmed()
    await call(s, worker, '/confirmation/agree', { no })
    const pdf = await pdfOf(employer, no)
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    expect(pdf.length).toBeLessThan(200 * 1024)
    expect(pdf.equals(await pdfOf(worker, no))).toBe(true)
    const { hash } = (await call(s, worker, '/confirmation/details', { no })).data
    if (PDFTOTEXT) {
      const text = pdfText(pdf)
      for (const part of ['用工确认单', no, '张经理', '李师傅', '320.00元/天', hash, '已确认', '北京市东城区 确认单测试工地']) expect(text).toContain(part)
    }

    const { data } = await call(s, worker, '/confirmation/document', { no })
    const tampered = data.path.replace(/sig=./, (m: string) => (m.endsWith('A') ? 'sig=B' : 'sig=A'))
    expect((await s.app.inject({ method: 'GET', url: tampered })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: data.path.replace(no, `${no.slice(0, -1)}9`) })).statusCode).toBe(404)
    s.clock.advance(601)
    expect((await s.app.inject({ method: 'GET', url: data.path })).statusCode).toBe(404)
  })

  it('editing the post after the confirmation, or deleting it, changes neither the document nor the log\'s wage', async () => {
    const { employer, worker, no, postId, recruitId, jobsearchId } = await confirmed()
    const before = await pdfOf(worker, no)
    const post = await s.app.db.selectFrom('recruitment_posts').selectAll().where('id', '=', postId).executeTakeFirstOrThrow()
    const edit = {
      id: postId, type: 1, ids: post.work_machinery_ids, male: post.male, male_daily_salary: 450, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0,
      contact_number: post.contact_number, place_work: '北京市海淀区 改过的工地', lat: post.lat, lon: post.lon, commencement_date: post.commencement_date + 86400, images: '', version: post.version,
    }
    expect(await call(s, employer, '/recruit/addRecruitment', edit)).toMatchObject({ code: 1 })
    expect((await call(s, employer, '/recruit/Details', { id: postId })).data.male_daily_salary).toBe(450)

    expect((await pdfOf(worker, no)).equals(before)).toBe(true)
    if (PDFTOTEXT) expect(pdfText(before)).not.toContain('450')
    expect((await call(s, worker, '/confirmation/details', { no })).data.terms).toMatchObject({ daily_wage: '320.00', place: '北京市东城区 确认单测试工地' })
    const today = new Date(s.clock.now() + 8 * 3600_000).toISOString().slice(0, 10)
    expect(await call(s, employer, '/recruit/workDay', { id: jobsearchId, work_date: today, kind: 2 })).toMatchObject({ code: 1 })
    const [log] = (await call(s, employer, '/recruit/workLog', { id: recruitId })).data
    expect([log.daily_wage, log.days[0].wage]).toEqual(['320.00', '160.00'])

    await s.app.db.updateTable('recruitment_posts').set({ deleted: 1 }).where('id', '=', postId).execute()
    expect((await pdfOf(employer, no)).equals(before)).toBe(true)
  })

  it('the verify page takes the number with its hash, names the sides only masked, and refuses a changed hash', async () => {
    const { worker, no } = await confirmed()
    const { hash } = (await call(s, worker, '/confirmation/details', { no })).data
    const good = await verify(no, hash)
    expect(good.statusCode).toBe(200)
    expect(good.body).toContain('核验通过')
    expect(good.body).toContain(maskedName('张经理'))
    expect(good.body).toContain('李*')
    expect(good.body).toContain('日薪：320.00元/天')
    expect(good.body).not.toMatch(/张经理|李师傅|工地/)
    const changed = `${hash.slice(0, -1)}${hash.endsWith('0') ? '1' : '0'}`
    for (const [number, given] of [[no, changed], [no, 'zz'], ['YG00000000000001', hash]]) {
      const refused = await verify(number, given)
      expect(refused.statusCode).toBe(404)
      expect(refused.body).toContain('未通过核验')
      expect(refused.body).not.toContain('张')
    }
    expect((await s.app.inject({ method: 'GET', url: `/verify/${no}` })).body).toContain('请输入确认单上印的内容摘要')
    expect((await s.app.inject({ method: 'GET', url: '/verify/%3Cscript%3E' })).statusCode).toBe(404)
  })

  it('a machinery owner confirmed on a demand gets one too, at the demand\'s daily pay', async () => {
    s = await startTestServer()
    await setFees(s, { RecruitServiceCharge: '0', MachineryCommission: '0', ConfirmServiceCharge: '0' })
    const employer = await addUser(s, { username: '王老板' })
    const owner = await addUser(s, { username: '孙师傅' })
    const demand = await signUp(s, owner, await addPost(s, employer.id, { recruitment_type: 2, machines_daily_salary: 1800 }))
    expect(await call(s, owner, '/jobsearch/callBack', { id: demand.jobsearchId })).toMatchObject({ code: 1 })
    expect(await call(s, employer, '/recruit/confirm', { id: demand.recruitId, ids: String(owner.id) })).toMatchObject({ code: 1 })
    const [row] = (await call(s, owner, '/jobsearch/orderList', { type: 2 })).data
    const { data } = await call(s, owner, '/confirmation/details', { no: row.confirmation_no })
    expect(data.terms).toMatchObject({ kind: '招机械', daily_wage: '1800.00', employer: { name: '王老板' }, worker: { name: '孙师傅' } })
  })

  it('works the same in production', async () => {
    const { env } = productionEnv()
    const { worker, no } = await confirmed(env)
    const pdf = await pdfOf(worker, no)
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    const { hash, verify_url } = (await call(s, worker, '/confirmation/details', { no })).data
    expect(verify_url.startsWith('https://')).toBe(true)
    expect((await verify(no, hash)).statusCode).toBe(200)
  })
})
