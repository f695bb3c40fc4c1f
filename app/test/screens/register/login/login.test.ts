import { afterEach, describe, expect, it, vi } from 'vitest'
import type login from '@/screens/register/login/login'
import { codeLinkText } from '@/account/countdown'
import { NO_REPLY } from '../../../fakes/platform'
import { bootApp, type BootOptions } from '../../../harness'
import type { PageOf } from '@/runtime/page'

const LOGIN = '/register/login/login'
const HOME = '/pages/index/index/index2'
const SESSION = { id: 5, user_id: 5, username: '用户5678', mobile: '13812345678', avatar: '', business_id: 0, token: 'tok-5', createtime: 1 }

/** The login screen as the gate opens it: relaunched, alone on the stack. */
async function openLogin(options: BootOptions = {}) {
  const app = await bootApp(options)
  await app.navigator.reLaunch(LOGIN)
  await app.settle()
  app.fake.dialogs.splice(0)
  app.fake.toasts.splice(0)
  app.fake.loadingLog.splice(0)
  return { app, screen: app.page<typeof login>() }
}

function fill(screen: PageOf<typeof login>, tel: string, captcha: string) {
  screen.state.tel = tel
  screen.state.captcha = captcha
}

afterEach(() => {
  vi.useRealTimers()
})

describe('login checks', () => {
  it.each([
    { tel: '', captcha: '', toast: '请输入手机号' },
    { tel: '', captcha: '123456', toast: '请输入手机号' },
    { tel: '12812345678', captcha: '', toast: '手机号格式不正确' },
    { tel: '1381234567', captcha: '123456', toast: '手机号格式不正确' },
    { tel: '13812345678', captcha: '', dialog: '请输入验证码' },
  ])('tel "$tel", code "$captcha" stops before sending', async ({ tel, captcha, toast, dialog }) => {
    const { app, screen } = await openLogin()
    fill(screen, tel, captcha)
    await screen.login()
    await app.settle()
    expect(app.fake.http.sent('/user/mobilelogin')).toEqual([])
    expect(app.fake.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    expect(app.fake.dialogs.map((d) => [d.content, d.showCancel])).toEqual(dialog ? [[dialog, true]] : [])
  })
})

describe('logging in', () => {
  it.each([
    { cid: 'cid-42', fields: { mobile: '13812345678', captcha: '246810', cid: 'cid-42' } },
    { cid: '', fields: { mobile: '13812345678', captcha: '246810' } },
  ])('with push id "$cid": stores the session, shows msg, then switches to the home tab', async ({ cid, fields }) => {
    const { app, screen } = await openLogin({ before: (fake) => void (fake.pushClientId = cid) })
    app.fake.http.on('/user/mobilelogin', { code: 1, msg: '登录成功', data: { userinfo: SESSION } })
    fill(screen, '13812345678', '246810')
    await screen.login()
    await app.settle()

    expect(app.fake.http.last('/user/mobilelogin')?.fields).toEqual(fields)
    expect(app.fake.loadingLog).toEqual(['登录中', null])
    expect(app.fake.platform.storage.get('vlmr')).toEqual(SESSION)
    expect(app.fake.platform.storage.get('uInfo')).toBeUndefined()
    const dialog = app.fake.lastDialog
    expect([dialog?.content, dialog?.showCancel]).toEqual(['登录成功', undefined])
    expect(app.routes()).toEqual([LOGIN])

    dialog?.answer(true)
    await app.settle()
    expect(app.routes()).toEqual([HOME])
  })

  it('shows a refusal in a two-button dialog, stores nothing and keeps the fields', async () => {
    const { app, screen } = await openLogin()
    app.fake.http.on('/user/mobilelogin', { code: 0, msg: '验证码不正确', data: null })
    fill(screen, '13812345678', '000000')
    await screen.login()
    await app.settle()
    const dialog = app.fake.lastDialog
    expect([dialog?.content, dialog?.showCancel]).toEqual(['验证码不正确', true])
    dialog?.answer(true)
    await app.settle()
    expect(app.fake.store.has('vlmr')).toBe(false)
    expect([screen.state.tel, screen.state.captcha]).toEqual(['13812345678', '000000'])
    expect(app.routes()).toEqual([LOGIN])
  })

  it('shows nothing and stores nothing when the service does not answer', async () => {
    const { app, screen } = await openLogin()
    app.fake.http.on('/user/mobilelogin', NO_REPLY)
    fill(screen, '13812345678', '246810')
    await screen.login()
    await app.settle()
    expect([app.fake.dialogs, app.fake.toasts, app.fake.loading]).toEqual([[], [], null])
    expect(app.fake.store.has('vlmr')).toBe(false)
  })
})

describe('code link', () => {
  const sent = { code: 1, msg: '验证码已发送', data: null }

  it('sends without checking the number, toasts msg and counts 30 down to 1, then returns', async () => {
    vi.useFakeTimers()
    const { app, screen } = await openLogin()
    app.fake.http.on('/sms/send', sent)
    await screen.getCode()
    await app.settle()
    expect(app.fake.http.last('/sms/send')?.fields).toEqual({ mobile: '', event: 'mobilelogin' })
    expect(app.fake.loadingLog).toEqual([])
    expect(app.fake.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }])

    const shown: string[] = [codeLinkText(screen.state.codeText)]
    for (let s = 0; s < 33; s++) {
      vi.advanceTimersByTime(1000)
      shown.push(codeLinkText(screen.state.codeText))
    }
    const countdown = Array.from({ length: 30 }, (_, i) => `${30 - i}秒`)
    expect(shown).toEqual(['获取验证码', ...countdown, '获取验证码', '获取验证码', '获取验证码'])
    expect(screen.state.codeText).toBe(31)
  })

  it('restarts the countdown on a second send', async () => {
    vi.useFakeTimers()
    const { app, screen } = await openLogin()
    app.fake.http.on('/sms/send', sent)
    screen.state.tel = '13812345678'
    await screen.getCode()
    vi.advanceTimersByTime(500)
    await screen.getCode()
    expect(app.fake.http.sent('/sms/send')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(screen.state.codeText).toBe(30)
    vi.advanceTimersByTime(29000)
    expect(screen.state.codeText).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(screen.state.codeText).toBe(31)
  })

  it('shows a refusal in a two-button dialog and starts no countdown', async () => {
    vi.useFakeTimers()
    const { app, screen } = await openLogin()
    app.fake.http.on('/sms/send', { code: 0, msg: '手机号不能为空', data: null })
    await screen.getCode()
    await app.settle()
    expect(app.fake.dialogs.map((d) => [d.content, d.showCancel])).toEqual([['手机号不能为空', true]])
    expect(app.fake.toasts).toEqual([])
    vi.advanceTimersByTime(3000)
    expect(screen.state.codeText).toBe(31)
  })
})

describe('opening', () => {
  it('a link to the login screen opens it alone, with no home tab below asking to log in', async () => {
    const app = await bootApp({ linked: LOGIN, before: (fake) => void (fake.pushClientId = 'cid-7') })
    expect(app.routes()).toEqual([LOGIN])
    expect(app.fake.dialogs).toEqual([])
    expect(app.page<typeof login>().state).toEqual({ tel: '', captcha: '', codeText: 31, cid: 'cid-7', isAgree: false })
  })
})

describe('agreement line', () => {
  it('toggles the mark and pushes the two documents', async () => {
    const { app, screen } = await openLogin()
    screen.toggleAgree()
    expect(screen.state.isAgree).toBe(true)
    screen.toggleAgree()
    expect(screen.state.isAgree).toBe(false)
    await screen.openAgreement()
    expect(app.routes()).toEqual([LOGIN, '/setAll/yonghu/yonghu'])
    await app.back()
    await screen.openPrivacy()
    expect(app.routes()).toEqual([LOGIN, '/setAll/yinsi/yinsi'])
  })
})
