import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPost, addUser } from './support/market.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

const ZBARIMG = '/usr/bin/zbarimg'

describe('short links and posters', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  const linkOf = async (token: string, kind: number, id: number) => (await s.post('/share/link', { kind: String(kind), id: String(id) }, token)).json()
  const open = (url: string, cookie?: string) => s.app.inject({ method: 'GET', url: new URL(url).pathname, headers: cookie ? { cookie } : {} })

  it('gives each sharer one stable, unguessable link whose page previews the post and opens its detail', async () => {
    const employer = await addUser(s)
    const sharer = await addUser(s)
    const id = await addPost(s, employer.id, { place_work: '朝阳区 "工地"<b>&', male_daily_salary: 320, contact_number: '13812345678' })
    const first = await linkOf(sharer.token, 1, id)
    expect(first).toMatchObject({ code: 1, data: { code: expect.stringMatching(/^[0-9A-Za-z]{12}$/) } })
    expect((await linkOf(sharer.token, 1, id)).data).toEqual(first.data)
    expect((await linkOf(employer.token, 1, id)).data.code).not.toBe(first.data.code)
    const reply = await open(first.data.url)
    expect(reply.statusCode).toBe(200)
    const page = reply.body
    for (const tag of ['og:title', 'og:description', 'og:image']) expect(page).toMatch(new RegExp(`<meta property="${tag}" content="[^"]+">`))
    expect(page).toContain(`<meta property="og:image" content="${first.data.poster}">`)
    // WeChat's share card inside its browser says what the preview says.
    expect(page).toContain(`<meta property="og:title" content="${first.data.title}">`)
    expect(page).toContain(`url=/#/pages/index/zhaogongDetail/zhaogongDetail?id=${id}&#38;km=`)
    // The place is the employer's text: escaped, never markup; the phone number stays out.
    expect(page).toContain('&#34;工地&#34;&#60;b&#62;&#38;')
    expect(page).not.toContain('<b>')
    expect(page).not.toContain('13812345678')
  })

  it.each([
    ['a post of another kind', 2],
    ['a missing card', 3],
  ])('refuses a link to %s', async (_case, kind) => {
    const employer = await addUser(s)
    const id = await addPost(s, employer.id)
    expect((await linkOf(employer.token, kind, kind === 3 ? 999999 : id)).code).toBe(0)
  })

  it('draws a 750 px portrait poster whose QR code reads back as the short link', async () => {
    const employer = await addUser(s)
    const id = await addPost(s, employer.id, { male_daily_salary: 350 })
    const { data } = await linkOf(employer.token, 1, id)
    const reply = await open(data.poster)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    const meta = await sharp(reply.rawPayload).metadata()
    expect(meta.width).toBe(750)
    expect(meta.height).toBeGreaterThan(750)
    if (!existsSync(ZBARIMG)) return
    const file = join(await mkdtemp(join(tmpdir(), 'poster-')), 'poster.png')
    await writeFile(file, reply.rawPayload)
    const { stdout } = await promisify(execFile)(ZBARIMG, ['--quiet', '--raw', file])
    expect(stdout.trim()).toBe(data.url)
  })

  it('counts sessions that opened a link and sign-ups through it on 我的发布; a deleted post says it is gone', async () => {
    const employer = await addUser(s)
    const sharer = await addUser(s)
    const worker = await addUser(s)
    const id = await addPost(s, employer.id, { recruitment_type: 2 })
    const { data } = await linkOf(sharer.token, 2, id)
    const first = await open(data.url)
    const cookies = ([] as string[]).concat(first.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; ')
    expect(cookies).toMatch(/vlshare=.+; vlvisit=[0-9a-f]{32}/)
    // The same session again, then another one.
    await open(data.url, cookies)
    await open(data.url)
    const signin = await s.app.inject({ method: 'POST', url: '/api/recruit/signin', headers: { token: worker.token, cookie: cookies, 'content-type': 'application/x-www-form-urlencoded' }, payload: `id=${id}` })
    expect(signin.json().code).toBe(1)
    const mine = (await s.post('/recruit/myRelease', {}, employer.token)).json().data as Array<{ id: number; share_views: number; share_signups: number }>
    expect(mine.find((p) => p.id === id)).toMatchObject({ share_views: 2, share_signups: 1 })

    const deleted = await addPost(s, employer.id)
    const link = (await linkOf(sharer.token, 1, deleted)).data
    expect((await s.post('/recruit/del', { id: String(deleted) }, employer.token)).json().code).toBe(1)
    const gone = await open(link.url)
    expect(gone.statusCode).toBe(404)
    expect(gone.body).toContain('该信息已删除或已结束')
    expect(gone.body).not.toContain('og:image')
    expect((await open(`${link.poster}`)).statusCode).toBe(404)
    expect((await open(data.url.replace(/.$/, '-'))).statusCode).toBe(404)
  })
})

describe('short links in production', () => {
  it('are made at the public address, whatever host the request named, and draw their poster', async () => {
    const { env } = productionEnv()
    const s = await startTestServer(env, { sms: { send: async () => {} } })
    try {
      const employer = await addUser(s)
      const id = await addPost(s, employer.id)
      const { data } = (await s.post('/share/link', { kind: '1', id: String(id) }, employer.token)).json()
      expect(data.url).toBe(`https://velmora.example/s/${data.code}`)
      const page = await s.app.inject({ method: 'GET', url: `/s/${data.code}`, headers: { host: 'evil.example' } })
      expect(page.body).toContain(`<meta property="og:image" content="https://velmora.example/s/${data.code}/poster.png">`)
      const poster = await s.app.inject({ method: 'GET', url: `/s/${data.code}/poster.png` })
      expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/png'])
      // Posters are limited per address: past the window's allowance they are refused.
      const statuses = await Promise.all(Array.from({ length: 130 }, () => s.app.inject({ method: 'GET', url: `/s/${data.code}/poster.png` }).then((r) => r.statusCode)))
      expect(statuses).toContain(429)
    } finally {
      await s.close()
    }
  })
})
