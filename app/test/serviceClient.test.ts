import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPhone } from '@/common/all'
import { formatTime, datePart, timePart } from '@/common/time'
import { showsDistance, showsPassedDistance } from '@/places/distance'
import { imagePaths, avatarSrc } from '@/pictures/images'
import { cityOf } from '@/places/geocode'
import { reverseGeocode } from '@/platform/web/geocoder'
import { webHttp } from '@/platform/web/http'
import { bootApp, TEST_ROOT } from './harness'
import { NO_REPLY } from './fakes/platform'
import { msgOf } from '@/common/reply'
import { createChallenge, verifySolution } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/web/sha'
import { CHALLENGE_REQUIRED } from '@velmora/contract'

describe('axiosFromToken', () => {
  it('reads the token from the stored session at each call and posts the fields form-encoded', async () => {
    const app = await bootApp()
    app.fake.http.on('/recruit/taskList', { code: 1, msg: 'ok', data: [] })
    const { service } = app.application
    await service.axiosFromToken('POST', '/recruit/taskList', { page: 3, city: 'a&b', lat: undefined })
    app.fake.platform.storage.set('vlmr', { token: 'T1', business_id: 0 })
    const reply = await service.axiosFromToken('POST', '/recruit/taskList', { page: 4 })
    const [first, second] = app.fake.http.sent('/recruit/taskList')
    expect(first.url).toBe(`${TEST_ROOT}/api/recruit/taskList`)
    expect(first.header).toEqual({ 'content-Type': 'application/x-www-form-urlencoded', token: '' })
    expect(first.body).toBe('page=3&city=a%26b')
    expect(second.header.token).toBe('T1')
    expect(reply).toEqual({ code: 1, msg: 'ok', data: [] })
  })

  it('shows the loading indicator while waiting and hides it on a reply and on a transport failure', async () => {
    const app = await bootApp()
    const { service } = app.application
    app.fake.http.once('/recruit/myRelease', { code: 0, msg: 'no' }, NO_REPLY)
    await service.axiosFromToken('POST', '/recruit/myRelease', {}, '加载中')
    await expect(service.axiosFromToken('POST', '/recruit/myRelease', {}, '加载中')).rejects.toThrow()
    expect(app.fake.loadingLog).toEqual(['加载中', null, '加载中', null])
    expect(app.fake.loading).toBeNull()
  })

  it('solves a challenge the service asks for under "正在验证…" and sends the request again with it', async () => {
    const app = await bootApp()
    const { service } = app.application
    const key = 'k'.repeat(32)
    const challenge = await createChallenge({ algorithm: 'SHA-256', cost: 1, counter: 2000, deriveKey, hmacSignatureSecret: key })
    app.fake.http.once('/user/mobilelogin', { code: 0, msg: CHALLENGE_REQUIRED, data: null }, { code: 1, msg: '登录成功', data: { userinfo: {} } })
    app.fake.http.on('/sms/challenge', { code: 1, msg: '', data: challenge })
    const reply = await service.axiosFromToken('POST', '/user/mobilelogin', { mobile: '13912345678', captcha: '123456' }, '登录中')
    expect(reply).toMatchObject({ code: 1 })
    const [first, again] = app.fake.http.sent('/user/mobilelogin')
    expect(first.body).toBe('mobile=13912345678&captcha=123456')
    const altcha = new URLSearchParams(again.body).get('altcha')!
    const proof = JSON.parse(atob(altcha))
    expect(await verifySolution({ challenge: proof.challenge, solution: proof.solution, deriveKey, hmacSignatureSecret: key })).toMatchObject({ verified: true })
    expect(app.fake.loadingLog).toEqual(['登录中', '正在验证…', '登录中', null])

    // A challenge that cannot be had leaves the refusal as it came.
    app.fake.http.once('/sms/send', { code: 0, msg: CHALLENGE_REQUIRED, data: null })
    app.fake.http.once('/sms/challenge', NO_REPLY)
    await expect(service.axiosFromToken('POST', '/sms/send', { mobile: '13912345678', event: 'mobilelogin' })).rejects.toThrow()
    expect(app.fake.loading).toBeNull()
  })

  it('solves a challenge on a page without Web Crypto too (served over plain http)', async () => {
    const key = 'k'.repeat(32)
    const challenge = await createChallenge({ algorithm: 'SHA-256', cost: 1, counter: 3000, deriveKey, hmacSignatureSecret: key })
    const webCrypto = globalThis.crypto
    vi.resetModules()
    vi.stubGlobal('crypto', { getRandomValues: webCrypto.getRandomValues.bind(webCrypto) })
    const { solvedChallenge } = await import('@/common/challenge')
    const altcha = await solvedChallenge({ parameters: challenge.parameters, signature: challenge.signature! })
    vi.unstubAllGlobals()
    const proof = JSON.parse(atob(altcha!))
    expect(proof.solution.counter).toBe(3000)
    expect(await verifySolution({ challenge: proof.challenge, solution: proof.solution, deriveKey, hmacSignatureSecret: key })).toMatchObject({ verified: true })
  })

  it('hands a body that is not JSON on unchanged, and turns a proxy\'s 502, 503 or 504 into the busy refusal', async () => {
    const app = await bootApp()
    const { service } = app.application
    const busy = { code: 0, msg: '服务器繁忙，请稍后再试', data: null }
    const cases: Array<[number, unknown, unknown]> = [
      [500, '<html>Internal error</html>', '<html>Internal error</html>'],
      [502, '<html>Bad gateway</html>', busy],
      [503, { error: 'Service Unavailable', statusCode: 503 }, busy],
      [504, '', busy],
      [503, { code: 0, msg: '服务器繁忙，请稍后再试', data: null }, busy],
      [413, { code: 0, msg: '文件大小不能超过5MB', data: null }, { code: 0, msg: '文件大小不能超过5MB', data: null }],
    ]
    for (const [status, body, expected] of cases) {
      app.fake.http.once('/user/getUserInfdo', { status, body })
      expect(await service.axiosFromToken('POST', '/user/getUserInfdo'), String(status)).toEqual(expected)
    }
  })
})

describe('web HTTP adapter', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('parses JSON whatever the status, keeps other text, and fails after the time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      if (String(init.body).includes('slow')) {
        return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
      }
      if (String(init.body).includes('html')) return new Response('<b>oops</b>', { status: 500 })
      return new Response('{"code":0,"msg":"无权限"}', { status: 401 })
    }))
    const req = (body: string) => webHttp.request({ url: 'http://x/api/a', method: 'POST', header: {}, body, timeout: 60000 })
    expect(await req('a=1')).toEqual({ status: 401, body: { code: 0, msg: '无权限' } })
    expect(await req('html')).toEqual({ status: 500, body: '<b>oops</b>' })
    vi.useFakeTimers()
    const slow = req('slow')
    const settled = expect(slow).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(60000)
    await settled
  })
})

describe('shared conventions', () => {
  it.each<[string, unknown, string]>([
    ['a refusal', { code: 0, msg: '报名人数已满' }, '报名人数已满'],
    ['a refusal without a text', { code: 0, msg: '' }, ''],
    ['an HTML error page of a proxy', '<html><body>502 Bad Gateway</body></html>', '服务暂时不可用，请稍后再试'],
    ['an empty body', '', '服务暂时不可用，请稍后再试'],
    ['JSON that is not the envelope', { error: 'Bad Gateway' }, '服务暂时不可用，请稍后再试'],
    ['null', null, '服务暂时不可用，请稍后再试'],
  ])('msgOf %s', (_, reply, expected) => {
    expect(msgOf(reply as never)).toBe(expected)
  })

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['', false],
    ['138 1234 5678', false],
    ['13813912345678', true],
  ])('isPhone(%j) is %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected)
  })

  it('shows times in local time with two-digit parts', () => {
    const tz = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      expect(formatTime(0)).toBe('1970-01-01 08:00:00')
      expect(datePart(1709251205)).toBe('2024-03-01')
      expect(timePart('1709251205')).toBe('08:00:05')
    } finally {
      process.env.TZ = tz
    }
  })

  it.each([
    [0, true],
    [1.25, true],
    ['3.5', true],
    [-1, false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('distance %j shown: %s', (distance, shown) => {
    expect(showsDistance(distance)).toBe(shown)
  })

  it.each([
    ['0', true],
    ['0.58', true],
    ['12', true],
    ['', false],
    ['undefined', false],
    ['-1', false],
  ])('distance %j passed to a detail shown: %s', (km, shown) => {
    expect(showsPassedDistance(km)).toBe(shown)
  })

  it('splits image path lists and falls back to the built-in avatar', () => {
    expect(imagePaths('')).toEqual([])
    expect(imagePaths('/a.png,/b.png')).toEqual(['/a.png', '/b.png'])
    expect(avatarSrc('')).toBe('/static/images/default_avatar.png')
    expect(avatarSrc('http://x/a.png')).toBe('http://x/a.png')
  })

  it('reads the reverse-geocoding reply, counting an empty list as an empty city', async () => {
    const app = await bootApp()
    app.fake.http.on('/v3/geocode/regeo', { regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区' } } })
    const result = await reverseGeocode(app.fake.platform.http, app.settings, { latitude: 39.9, longitude: 116.4 })
    expect(result).toMatchObject({ ok: true, address: { province: '北京市', city: '', district: '东城区' } })
    if (result.ok) expect(cityOf(result.address)).toBe('北京市')
    const sent = app.fake.http.last('/v3/geocode/regeo')!
    expect(sent.method).toBe('GET')
    expect(sent.header).toEqual({ 'Content-Type': 'application/text' })
    expect(sent.fields).toEqual({ output: 'JSON', location: '116.4,39.9', key: app.settings.amapKey, radius: '1000', extensions: 'all' })
    app.fake.http.on('/v3/geocode/regeo', { status: 500, body: '' })
    expect(await reverseGeocode(app.fake.platform.http, app.settings, { latitude: 1, longitude: 2 })).toEqual({ ok: false, status: 500 })
  })
})
