import { describe, expect, it } from 'vitest'
import type consent from '@/screens/setAll/consent/consent'
import { bootApp, flush } from './harness'

const HOME = '/pages/index/index/index2'
const CONSENT = '/setAll/consent/consent'
const VERSIONS = (privacy: number) => ({ code: 1, msg: '', data: { privacy: { version: privacy, published_at: 1 }, agreement: { version: 1, published_at: 1 } } })

describe('consent at launch', () => {
  it('a first launch asks before any position is taken; agreeing records it and goes on', async () => {
    const app = await bootApp({
      storage: { vlconsent: undefined },
      before: (fake) => {
        fake.http.on('/other/legalVersions', VERSIONS(1))
        fake.position = { latitude: 39.9, longitude: 116.4 }
      },
    })
    expect(app.routes()).toEqual([CONSENT])
    expect(app.fake.locationRequests).toEqual([])
    app.fake.http.once('/other/consent', { code: 1, msg: '已同意', data: null })
    await app.page<typeof consent>().agree()
    await flush()
    await app.settle()
    expect(app.fake.http.requests.find((r) => r.path === '/other/consent')?.fields).toMatchObject({ privacy_version: '1', agreement_version: '1', device: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(app.fake.platform.storage.get('vlconsent')).toEqual({ privacy: 1, agreement: 1 })
    expect(app.routes()).toEqual([HOME])
  })

  it('refusing leaves browse-only: no position is given to any screen', async () => {
    const app = await bootApp({ storage: { vlconsent: undefined }, before: (fake) => fake.http.on('/other/legalVersions', VERSIONS(1)) })
    app.page<typeof consent>().browseOnly()
    await flush()
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    await expect(app.fake.platform.location.getLocation()).rejects.toThrow('您尚未同意隐私协议，当前为仅浏览模式')
    expect(app.fake.locationRequests).toEqual([])
  })

  it('with a consent given, the home screen opens while the versions are asked; no position is taken before they are known', async () => {
    const app = await bootApp({
      before: (fake) => {
        fake.http.unscripted = 'hold'
        fake.position = { latitude: 39.9, longitude: 116.4 }
      },
    })
    expect(app.routes()).toEqual([HOME])
    expect(app.fake.http.held('/other/legalVersions')).toHaveLength(1)
    expect(app.fake.locationRequests).toEqual([])
    app.fake.http.answer('/other/legalVersions', VERSIONS(1))
    await flush()
    await app.settle()
    expect(app.fake.locationRequests).toHaveLength(1)
  })

  it('a newer version asks again at the next launch', async () => {
    const app = await bootApp({ before: (fake) => fake.http.on('/other/legalVersions', VERSIONS(2)) })
    await flush()
    await app.settle()
    expect(app.routes()).toEqual([CONSENT])
  })
})
