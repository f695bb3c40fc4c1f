import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type TestApp } from '../../../harness'
import type bindPhone from '@/screens/me/userInfo/bindPhone'
import { codeLinkText } from '@/account/countdown'

const BIND = '/me/userInfo/bindPhone'
const SESSION = { token: 'tok-1', business_id: 0 }

async function openBind(route = BIND, mobile = ''): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: SESSION } })
  app.fake.http.on('/user/getUserInfdo', { code: 1, msg: '', data: { username: '用户5678', avatar: '', mobile, gender: 1 } })
  await app.open(route)
  return app
}

const screen = (app: TestApp) => app.page<typeof bindPhone>()
const buttonText = (app: TestApp) => codeLinkText(screen(app).state.time)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bind-phone load', () => {
  it('shows the bound number in the phone field', async () => {
    const app = await openBind(BIND, '13800000004')
    expect(screen(app).state).toMatchObject({ userInfo: { mobile: '13800000004' }, captcha: '', time: 31 })
    expect(buttonText(app)).toBe('获取验证码')
  })

  it('keeps a number typed while the profile is loading', async () => {
    const app = await bootApp({ storage: { vlmr: SESSION } })
    app.fake.http.unscripted = 'hold'
    await app.open(BIND)
    screen(app).setMobile('13911112222')
    app.fake.http.answer('/user/getUserInfdo', { code: 1, msg: '', data: { username: '用户5678', avatar: '', mobile: '', gender: 1 } })
    await app.settle()
    expect(screen(app).state.userInfo).toMatchObject({ username: '用户5678', mobile: '13911112222' })
  })
})

describe('bind-phone checks before saving', () => {
  it.each([
    ['', '123456', '请输入手机号'],
    ['', '', '请输入手机号'],
    ['1380000000', '123456', '手机号格式不正确'],
    ['12800000000', '123456', '手机号格式不正确'],
    ['1380000000a', '123456', '手机号格式不正确'],
    ['13800000000', '', '请输入验证码'],
  ])('number %j with code %j: "%s" and nothing sent', async (mobile, captcha, msg) => {
    const app = await openBind()
    screen(app).setMobile(mobile)
    screen(app).setCaptcha(captcha)
    await screen(app).save()
    expect(app.fake.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(app.fake.http.sent('/user/changemobile')).toEqual([])
  })

  it('sends the number and code; on success toasts and goes back 1500 ms later', async () => {
    const app = await openBind()
    app.fake.http.on('/user/changemobile', { code: 1, msg: '绑定成功', data: null })
    screen(app).setMobile('13911112222')
    screen(app).setCaptcha('246810')
    await screen(app).save()
    expect(app.fake.http.last('/user/changemobile')?.fields).toEqual({ mobile: '13911112222', captcha: '246810' })
    expect(app.fake.loadingLog.slice(-2)).toEqual(['加载中', null])
    expect(app.fake.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.routes().at(-1)).toBe(BIND)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.routes()).not.toContain(BIND)
    expect(app.fake.platform.storage.get('uInfo')).toBeUndefined()
  })

  it('a refusal shows its message and keeps the screen and values', async () => {
    const app = await openBind()
    app.fake.http.on('/user/changemobile', { code: 0, msg: '验证码不正确', data: null })
    screen(app).setMobile('13911112222')
    screen(app).setCaptcha('000000')
    await screen(app).save()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.fake.lastToast).toBe('验证码不正确')
    expect(app.routes().at(-1)).toBe(BIND)
    expect(screen(app).state).toMatchObject({ userInfo: { mobile: '13911112222' }, captcha: '000000' })
  })
})

describe('bind-phone code button', () => {
  it('asks for a changemobile code under "发送中", then counts 30 to 1 and is idle again after 31 s', async () => {
    const app = await openBind()
    app.fake.http.on('/sms/send', { code: 1, msg: '验证码已发送', data: null })
    screen(app).setMobile('13911112222')
    await screen(app).sendCode()
    expect(app.fake.http.last('/sms/send')?.fields).toEqual({ mobile: '13911112222', event: 'changemobile' })
    expect(app.fake.loadingLog.slice(-2)).toEqual(['发送中', null])
    expect(app.fake.toasts).toEqual([{ title: '发送成功', icon: 'success' }])

    const shown: string[] = [buttonText(app)]
    for (let s = 1; s <= 31; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(buttonText(app))
    }
    expect(shown).toEqual(['获取验证码', ...Array.from({ length: 30 }, (_, i) => `${30 - i}秒`), '获取验证码'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(buttonText(app)).toBe('获取验证码')
  })

  it('does nothing while counting down', async () => {
    const app = await openBind()
    app.fake.http.on('/sms/send', { code: 1, msg: '', data: null })
    await screen(app).sendCode()
    await vi.advanceTimersByTimeAsync(1000)
    await screen(app).sendCode()
    expect(app.fake.http.sent('/sms/send')).toHaveLength(1)
  })

  it('a second tap within the first second sends again and restarts the countdown', async () => {
    const app = await openBind()
    app.fake.http.on('/sms/send', { code: 1, msg: '', data: null })
    await screen(app).sendCode()
    await vi.advanceTimersByTimeAsync(600)
    await screen(app).sendCode()
    await vi.advanceTimersByTimeAsync(600)
    expect(buttonText(app)).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(400)
    expect(buttonText(app)).toBe('30秒')
    expect(app.fake.http.sent('/sms/send')).toHaveLength(2)
  })

  it('a refused request toasts its message and starts no countdown', async () => {
    const app = await openBind()
    app.fake.http.on('/sms/send', { code: 0, msg: '手机号格式不正确', data: null })
    await screen(app).sendCode()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.toasts).toEqual([{ title: '手机号格式不正确', icon: 'none' }])
    expect(buttonText(app)).toBe('获取验证码')
  })

  it('leaving the screen ends the countdown', async () => {
    const app = await openBind()
    app.fake.http.on('/sms/send', { code: 1, msg: '', data: null })
    await screen(app).sendCode()
    const { state } = screen(app)
    await app.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.time).toBe(31)
  })
})

describe('"/me/phone/phone"', () => {
  it('is the bind-phone screen', async () => {
    const app = await openBind('/me/phone/phone', '13800000004')
    app.fake.http.on('/user/changemobile', { code: 1, msg: '', data: null })
    screen(app).setMobile('13911112222')
    screen(app).setCaptcha('135790')
    await screen(app).save()
    expect(app.fake.http.last('/user/changemobile')?.fields).toEqual({ mobile: '13911112222', captcha: '135790' })
  })
})
