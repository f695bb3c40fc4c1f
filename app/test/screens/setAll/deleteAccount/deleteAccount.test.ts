import { describe, expect, it } from 'vitest'
import { bootApp, flush } from '../../../harness'
import type deleteAccount from '@/screens/setAll/deleteAccount/deleteAccount'

const ROUTE = '/setAll/deleteAccount/deleteAccount'
const PROFILE = { code: 1, msg: '', data: { id: 7, username: '张三', avatar: '', mobile: '13912345678', gender: 1, order_quantity: 0, is_authentication: 0, points: 0, business_id: 0 } }

async function open() {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 }, uInfo: PROFILE.data } })
  app.fake.http.on('/user/getUserInfdo', PROFILE)
  await app.open(ROUTE)
  await flush()
  return { app, screen: app.page<typeof deleteAccount>() }
}

describe('account deletion screen', () => {
  it('sends the code to the account’s own number, asks for confirmation, then logs out', async () => {
    const { app, screen } = await open()
    expect(screen.maskedMobile()).toBe('139****5678')
    app.fake.http.once('/sms/send', { code: 1, msg: '验证码已发送', data: null })
    await screen.sendCode()
    expect(app.fake.http.requests.find((r) => r.path === '/sms/send')?.fields).toEqual({ mobile: '13912345678', event: 'deleteaccount' })

    await screen.submit()
    expect(app.fake.lastToast).toBe('请先阅读并同意注销须知')
    screen.setAgreed(true)
    screen.setCaptcha('123456')
    app.fake.http.once('/user/deleteAccount', { code: 1, msg: '注销申请已提交，15天后账号将被注销，期间登录即撤销注销', data: { due_at: 1 } })
    const done = screen.submit()
    await flush()
    app.fake.lastDialog?.answer(true)
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '注销申请已提交，15天后账号将被注销，期间登录即撤销注销' })
    app.fake.lastDialog?.answer(true)
    await done
    await app.settle()
    expect(app.routes()).toEqual(['/register/login/login'])
    expect(app.fake.store.has('vlmr')).toBe(false)
  })

  it('shows a refusal and stays logged in', async () => {
    const { app, screen } = await open()
    screen.setAgreed(true)
    screen.setCaptcha('123456')
    app.fake.http.once('/user/deleteAccount', { code: 0, msg: '您有提现申请尚未处理，处理完成后才能注销账号', data: null })
    const done = screen.submit()
    await flush()
    app.fake.lastDialog?.answer(true)
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '您有提现申请尚未处理，处理完成后才能注销账号' })
    app.fake.lastDialog?.answer(true)
    await done
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})
