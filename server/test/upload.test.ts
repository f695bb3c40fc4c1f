import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JPEG, png } from './support/images.ts'
import { type FilePart, multipart } from './support/multipart.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let token: string
const MAX = 64 * 1024

beforeAll(async () => {
  s = await startTestServer({ UPLOAD_MAX_BYTES: String(MAX) })
  token = await s.login('13522223333')
})
afterAll(() => s.close())

function upload(part: FilePart, t: string | undefined = token) {
  const { payload, headers } = multipart(part)
  return s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...headers, host: 'velmora.test:8080', ...(t ? { token: t } : {}) },
    payload,
  })
}

describe('/api/common/upload', () => {
  it.each([
    ['PNG', 'site.png', png(40, 30), /\.png$/, [40, 30]],
    ['JPEG', 'photo.jpg', JPEG, /\.jpg$/, [1, 1]],
    ['PNG named as text', 'notes.txt', png(2, 2), /\.png$/, [2, 2]],
  ])('stores a real %s written anew under a generated name, with its thumbnail, served as what it is', async (_, filename, content, ext, size) => {
    const reply = await upload({ filename, content })
    const body = reply.json()
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    const { url, fullurl, thumb } = body.data
    expect(url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.\w+$/)
    expect(url).toMatch(ext)
    expect(url).not.toContain(filename.split('.')[0])
    // The Host header the request came with changes nothing: the address is the configured one.
    expect(fullurl).toBe(`http://127.0.0.1:8080${url}`)
    expect(thumb).toBe(url.replace(/(\.\w+)$/, '_thumb$1'))

    for (const path of [url, thumb]) {
      const served = await s.app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(ext.test('.png') ? 'image/png' : 'image/jpeg')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      const meta = await sharp(served.rawPayload).metadata()
      expect([meta.width, meta.height]).toEqual(size)
    }
    const row = await s.app.db.selectFrom('uploads').selectAll().where('path', '=', url).executeTakeFirstOrThrow()
    expect(row.size).toBe(readFileSync(join(s.config.dataDir, url)).length)
  })

  it.each([
    ['a non-image named .png', { filename: 'evil.png', contentType: 'image/png', content: Buffer.from('<script>alert(1)</script>') }, '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['a PDF', { filename: 'doc.jpg', content: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n') }, '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['an empty file', { filename: 'empty.png', content: Buffer.alloc(0) }, '文件不能为空'],
    ['a file over the size limit', { filename: 'big.png', content: Buffer.concat([png(2, 2), Buffer.alloc(MAX)]) }, '文件大小不能超过64KB'],
    ['a path-traversal name', { filename: '../../../etc/cron.d/x.png', content: png() }, '文件名不合法'],
    ['a backslash path name', { filename: '..\\..\\x.png', content: png() }, '文件名不合法'],
    ['the wrong field name', { field: 'image', filename: 'a.png', content: png() }, '请选择要上传的文件'],
  ])('refuses %s', async (_, part, msg) => {
    const before = readdirSync(join(s.config.dataDir, 'uploads'), { recursive: true }).length
    const reply = await upload(part)
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
    expect(readdirSync(join(s.config.dataDir, 'uploads'), { recursive: true }).length).toBe(before)
  })

  it('refuses without a session', async () => {
    const reply = await upload({ filename: 'a.png', content: png() }, '')
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
  })

  it('refuses a form-encoded request', async () => {
    expect((await s.post('/common/upload', { file: 'x' }, token)).json()).toEqual({ code: 0, msg: '请选择要上传的文件', data: null })
  })
})
