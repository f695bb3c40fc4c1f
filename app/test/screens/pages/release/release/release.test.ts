import { afterEach, describe, expect, it, vi } from 'vitest'
import type release from '@/screens/pages/release/release/release'
import { bootApp, flush, type TestApp } from '../../../../harness'

const HUB = '/pages/release/release/release'
const HOME = '/pages/index/index/index2'
const SESSION = { vlmr: { token: 't', business_id: 0 } }

async function hub(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await bootApp({ storage })
  await app.switchTab(HUB)
  return app
}

function entry(app: TestApp, caption: string) {
  const screen = app.page<typeof release>()
  const found = screen.entries.find((e) => e.caption === caption)
  if (!found) throw new Error(`no entry ${caption}`)
  return () => screen.open(found)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('publishing hub', () => {
  it('hides the tab bar every time it is shown', async () => {
    const app = await hub(SESSION)
    expect(app.navigator.state.tabBarVisible).toBe(false)
    app.navigator.state.tabBarVisible = true
    await app.switchTab(HOME)
    await app.switchTab(HUB)
    expect(app.navigator.state.tabBarVisible).toBe(false)
  })

  it.each([
    ['我要招工', '/pages/release/recruitment/recruitment'],
    ['我要求职', '/pages/release/jobWanted/jobWanted'],
    ['机械找活', '/pages/release/jixieWanted/jixieWanted'],
  ])('%s opens its screen for a logged-in user, and asks for a login otherwise (Cancel only closes)', async (caption, route) => {
    const app = await hub(SESSION)
    entry(app, caption)()
    await app.settle()
    expect(app.routes()).toEqual([HUB, route])

    const guest = await hub()
    entry(guest, caption)()
    expect(guest.fake.lastDialog).toMatchObject({ content: '请登录后操作', showCancel: true })
    guest.fake.lastDialog?.answer(false)
    await guest.settle()
    expect(guest.routes()).toEqual([HUB])

    entry(guest, caption)()
    guest.fake.lastDialog?.answer(true)
    await guest.settle()
    expect(guest.routes()).toEqual(['/register/login/login'])
  })

  it('stops every entry for a stored profile without a phone and opens the bind-phone screen 1500 ms later', async () => {
    vi.useFakeTimers()
    const app = await hub({ ...SESSION, uInfo: { username: 'u', avatar: '', mobile: '', gender: 1 } })
    for (const caption of ['我要招工', '我要求职', '机械找活']) {
      entry(app, caption)()
      expect(app.fake.lastToast).toBe('请先绑定手机号')
      vi.advanceTimersByTime(1499)
      await flush()
      expect(app.routes()).toEqual([HUB])
      vi.advanceTimersByTime(1)
      await app.settle()
      expect(app.routes()).toEqual([HUB, '/me/userInfo/bindPhone'])
      await app.back()
    }
  })

  it('closes to the home tab', async () => {
    const app = await hub(SESSION)
    app.page<typeof release>().close()
    await app.settle()
    expect(app.top.route).toBe(HOME)
  })
})
