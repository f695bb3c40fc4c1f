import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import type { PictureStoreKind } from '../src/config.ts'
import { sweepUploads } from '../src/services/uploadSweep.ts'
import { pixelFlood, png } from './support/images.ts'
import { addPost, addUser, type MarketUser } from './support/market.ts'
import { multipart } from './support/multipart.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

async function upload(user: MarketUser, content: Buffer, filename = 'photo.jpg') {
  const { payload, headers } = multipart({ filename, content })
  return (await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token: user.token }, payload })).json()
}

function photo(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c84' } }).jpeg().toBuffer()
}

function stored(url: string): Buffer {
  return readFileSync(join(s.config.dataDir, url))
}

describe('uploaded pictures are written anew', () => {
  it('without their EXIF, location included', async () => {
    s = await startTestServer()
    const tagged = await sharp(await photo(64, 48))
      .withExif({ IFD0: { ImageDescription: 'site photo', Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLongitudeRef: 'E' } })
      .jpeg()
      .toBuffer()
    expect((await sharp(tagged).metadata()).exif).toBeDefined()
    const { data } = await upload(await addUser(s), tagged)
    const meta = await sharp(stored(data.url)).metadata()
    expect(meta.exif).toBeUndefined()
    expect(stored(data.url).includes('PhoneCam')).toBe(false)
  })

  it('without what a polyglot carried after the image data', async () => {
    s = await startTestServer()
    const payload = Buffer.from('<script>alert(document.cookie)</script>PK\u0003\u0004evil.html')
    const { data } = await upload(await addUser(s), Buffer.concat([await photo(32, 32), payload]))
    const bytes = stored(data.url)
    expect(bytes.includes('<script>')).toBe(false)
    expect(bytes.includes('PK\u0003\u0004')).toBe(false)
    expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]))
  })

  it('at most 2048 pixels on the longest side, with a thumbnail of at most 360', async () => {
    s = await startTestServer()
    const { data } = await upload(await addUser(s), await photo(4000, 3000))
    const [main, thumb] = await Promise.all([sharp(stored(data.url)).metadata(), sharp(stored(data.thumb)).metadata()])
    expect([main.width, main.height, thumb.width, thumb.height]).toEqual([2048, 1536, 360, 270])
  })

  it.each([
    ['a pixel flood (a header claiming 100000 × 100000 over a few bytes)', () => Promise.resolve(pixelFlood(100_000, 100_000))],
    [
      'a decompression bomb (8200 × 8200, 200 MB once decoded)',
      () => sharp({ create: { width: 8200, height: 8200, channels: 3, background: '#000' } }).png({ compressionLevel: 9 }).toBuffer(),
    ],
  ])('refuses %s before decoding it, and stores nothing', async (_, make) => {
    s = await startTestServer()
    const bomb = await make()
    const reply = await upload(await addUser(s), bomb, 'big.png')
    expect(reply).toEqual({ code: 0, msg: '图片尺寸过大，请上传较小的图片', data: null })
    expect(await s.app.db.selectFrom('uploads').select('id').execute()).toEqual([])
  })
})

describe('the upload quota', () => {
  it('lets a user store UPLOAD_DAILY_QUOTA pictures in 24 hours', async () => {
    s = await startTestServer({ UPLOAD_DAILY_QUOTA: '2' })
    const user = await addUser(s)
    const replies = []
    for (let i = 0; i < 3; i++) replies.push((await upload(user, png(4, 4), 'a.png')).msg)
    expect(replies).toEqual(['上传成功', '上传成功', '每天最多上传2张图片，请明天再试'])
    expect(await upload(await addUser(s), png(4, 4), 'a.png')).toMatchObject({ code: 1 })
    s.clock.advance(24 * 3600)
    expect((await upload(user, png(4, 4), 'a.png')).code).toBe(1)
  })
})

describe('the upload sweep', () => {
  it.each<PictureStoreKind>(['folder', 'database'])('removes pictures nothing names once they are a day old, with their thumbnails, and keeps the rest (PICTURE_STORE=%s)', async (store) => {
    s = await startTestServer({ PICTURE_STORE: store })
    const user = await addUser(s)
    const [avatar, posted, stray] = [await upload(user, png(4, 4), 'a.png'), await upload(user, png(5, 5), 'b.png'), await upload(user, png(6, 6), 'c.png')].map((r) => r.data)
    await s.app.db.updateTable('users').set({ avatar: avatar.fullurl }).where('id', '=', user.id).execute()
    await addPost(s, user.id, { images: posted.url })
    s.clock.advance(12 * 3600)
    const fresh = (await upload(user, png(7, 7), 'd.png')).data

    expect(await sweepUploads(s.app)).toBe(0)
    s.clock.advance(12 * 3600 + 1)
    expect(await sweepUploads(s.app)).toBe(1)
    const left = await s.app.db.selectFrom('uploads').select('path').orderBy('id').execute()
    expect(left.map((r) => r.path)).toEqual([avatar.url, posted.url, fresh.url])
    for (const path of [stray.url, stray.thumb]) expect(await s.app.pictures.read(path)).toBeUndefined()
    for (const path of [avatar.url, posted.url, fresh.url, fresh.thumb]) expect(await s.app.pictures.read(path)).toBeDefined()
  })
})
