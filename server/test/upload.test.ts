import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PictureStoreKind } from '../src/config.ts'
import { JPEG, png } from './support/images.ts'
import { type FilePart, multipart } from './support/multipart.ts'
import { startTestServer, type TestServer } from './support/server.ts'

const MAX = 64 * 1024

describe.each<PictureStoreKind>(['folder', 'database'])('/api/common/upload with PICTURE_STORE=%s', (store) => {
  let s: TestServer
  let token: string

  beforeAll(async () => {
    s = await startTestServer({ UPLOAD_MAX_BYTES: String(MAX), PICTURE_STORE: store })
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

  /** How many pictures the store holds. */
  async function storedPictures(): Promise<number> {
    if (store === 'folder') return readdirSync(join(s.config.dataDir, 'uploads'), { recursive: true }).length
    return (await s.app.db.selectFrom('pictures').select('path').execute()).length
  }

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

    const sizes: number[] = []
    for (const path of [url, thumb]) {
      const served = await s.app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(ext.test('.png') ? 'image/png' : 'image/jpeg')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      const meta = await sharp(served.rawPayload).metadata()
      expect([meta.width, meta.height]).toEqual(size)
      sizes.push(served.rawPayload.length)
    }
    const row = await s.app.db.selectFrom('uploads').selectAll().where('path', '=', url).executeTakeFirstOrThrow()
    expect(row.size).toBe(sizes[0])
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
    const before = await storedPictures()
    const reply = await upload(part)
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
    expect(await storedPictures()).toBe(before)
  })

  it('refuses without a session', async () => {
    const reply = await upload({ filename: 'a.png', content: png() }, '')
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
  })

  it('refuses a form-encoded request', async () => {
    expect((await s.post('/common/upload', { file: 'x' }, token)).json()).toEqual({ code: 0, msg: '请选择要上传的文件', data: null })
  })

  it('serves a picture as its type, not sniffed, revalidated by caches, and answers 404 for what is no picture', async () => {
    const { url } = (await upload({ filename: 'site.png', content: png(8, 8) })).json().data
    const served = await s.app.inject({ method: 'GET', url })
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'public, no-cache' })
    const again = await s.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(served.headers.etag) } })
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
    for (const path of ['/uploads/20250601/0123456789abcdef0123456789abcdef.png', '/uploads/../velmora.sqlite', '/uploads/../../etc/passwd', '/uploads/notes.txt', `${url}.txt`]) {
      expect((await s.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404)
    }
  })

  it('serves the seeded shop pictures from the store', async () => {
    const served = await s.app.inject({ method: 'GET', url: '/uploads/shop/cat-1.png' })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
  })
})
