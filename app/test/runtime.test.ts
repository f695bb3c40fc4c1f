import { describe, expect, it } from 'vitest'
import { Navigator } from '@/runtime/navigator'
import { definePage, type PageContext } from '@/runtime/page'
import type { PageEntry } from '@/runtime/pageTable'
import { buildUrl, parseUrl } from '@/runtime/query'
import { FakePlatform } from './fakes/platform'
import { createApplication } from '@/App'
import { readSettings } from '@/config/settings'
import { flush } from './harness'

const entry = (route: string, tab = false): PageEntry => ({
  route, title: route, custom: true, ownBar: false, refresh: false, tab, quit: tab, native: false, back: !tab,
})
const PAGES = [entry('/t/home', true), entry('/t/me', true), entry('/p/a'), entry('/p/b'), entry('/p/c'), entry('/login')]

/** A navigator whose screens log their lifecycle steps as "route:step". */
function logged() {
  const log: string[] = []
  const events: Array<{ route: string; n: number }> = []
  const def = definePage((page: PageContext) => {
    page.onLoad((q) => void log.push(`${page.route}:load${q.x ? '(' + q.x + ')' : ''}`))
    page.onShow(() => void log.push(`${page.route}:show`))
    page.onHide(() => void log.push(`${page.route}:hide`))
    page.onUnload(() => void log.push(`${page.route}:unload`))
    page.on('updateList', (n) => events.push({ route: page.route, n }))
    return {}
  })
  const nav = new Navigator(PAGES, async () => ({ logic: def }))
  const fake = new FakePlatform()
  createApplication(fake.platform, nav, readSettings({}, 'http://x'))
  return { nav, log, events }
}

describe('screen stack', () => {
  it.each([
    {
      name: 'push hides the top and loads the new screen with its query',
      run: async (n: Navigator) => { await n.reLaunch('/t/home'); await n.navigateTo('/p/a?x=1') },
      stack: ['/t/home', '/p/a'],
      tail: ['/t/home:hide', '/p/a:load(1)', '/p/a:show'],
    },
    {
      name: 'back by a count unloads that many and shows the one below',
      run: async (n: Navigator) => { await n.reLaunch('/t/home'); await n.navigateTo('/p/a'); await n.navigateTo('/p/b'); await n.navigateTo('/p/c'); await n.navigateBack(2) },
      stack: ['/t/home', '/p/a'],
      tail: ['/p/c:hide', '/p/c:unload', '/p/b:unload', '/p/a:show'],
    },
    {
      name: 'back never closes the bottom screen',
      run: async (n: Navigator) => { await n.reLaunch('/t/home'); await n.navigateTo('/p/a'); await n.navigateBack(5) },
      stack: ['/t/home'],
      tail: ['/p/a:hide', '/p/a:unload', '/t/home:show'],
    },
    {
      name: 'redirect replaces the top screen',
      run: async (n: Navigator) => { await n.reLaunch('/t/home'); await n.navigateTo('/p/a'); await n.redirectTo('/p/b') },
      stack: ['/t/home', '/p/b'],
      tail: ['/p/a:hide', '/p/a:unload', '/p/b:load', '/p/b:show'],
    },
    {
      name: 'switch-tab closes pushed screens; a tab is created once and shown again',
      run: async (n: Navigator) => { await n.reLaunch('/t/home'); await n.switchTab('/t/me'); await n.navigateTo('/p/a'); await n.switchTab('/t/home') },
      stack: ['/t/home'],
      tail: ['/p/a:hide', '/p/a:unload', '/t/home:show'],
    },
    {
      name: 'relaunch closes every screen, tabs included, and opens one alone',
      run: async (n: Navigator) => { await n.reLaunch('/t/home'); await n.switchTab('/t/me'); await n.navigateTo('/p/a'); await n.reLaunch('/login') },
      stack: ['/login'],
      tail: ['/p/a:hide', '/p/a:unload', '/t/home:unload', '/t/me:unload', '/login:load', '/login:show'],
    },
    {
      name: 'a push to a tab route switches to the tab',
      run: async (n: Navigator) => { await n.reLaunch('/t/home'); await n.navigateTo('/p/a'); await n.navigateTo('/t/me') },
      stack: ['/t/me'],
      tail: ['/p/a:hide', '/p/a:unload', '/t/me:load', '/t/me:show'],
    },
  ])('$name', async ({ run, stack, tail }) => {
    const { nav, log } = logged()
    await run(nav)
    expect(nav.stack.map((s) => s.route)).toEqual(stack)
    expect(log.slice(-tail.length)).toEqual(tail)
  })

  it('keeps tab screens alive and runs their on-show steps on every return', async () => {
    const { nav, log } = logged()
    await nav.reLaunch('/t/home')
    await nav.switchTab('/t/me')
    await nav.switchTab('/t/home')
    await nav.switchTab('/t/me')
    expect(log.filter((l) => l === '/t/home:load' || l === '/t/me:load')).toEqual(['/t/home:load', '/t/me:load'])
    expect(log.filter((l) => l.endsWith(':show'))).toEqual(['/t/home:show', '/t/me:show', '/t/home:show', '/t/me:show'])
    expect(nav.tabs.map((t) => t.route)).toEqual(['/t/home', '/t/me'])
  })

  it('ends event subscriptions with their screen', async () => {
    const { nav, events } = logged()
    await nav.reLaunch('/t/home')
    await nav.navigateTo('/p/a')
    nav.events.emit('updateList', 1)
    expect(events.map((e) => e.route)).toEqual(['/t/home', '/p/a'])
    await nav.navigateBack()
    await nav.reLaunch('/login')
    nav.events.emit('updateList', 1)
    expect(events.map((e) => e.route)).toEqual(['/t/home', '/p/a', '/login'])
    expect(nav.events.count('updateList')).toBe(1)
  })

  it('runs pull-down steps only while refresh is enabled', async () => {
    const pulls: number[] = []
    const def = definePage((page: PageContext) => {
      page.onPullDownRefresh(() => void pulls.push(1))
      return { page }
    })
    const nav = new Navigator(PAGES, async () => ({ logic: def }))
    createApplication(new FakePlatform().platform, nav, readSettings({}, 'http://x'))
    await nav.reLaunch('/p/a')
    const screen = nav.top!
    nav.pullDown(screen)
    expect(pulls).toHaveLength(0)
    ;(screen.vm as { page: PageContext }).page.setPullDownEnabled(true)
    nav.pullDown(screen)
    expect(pulls).toHaveLength(1)
    expect(screen.pull.refreshing).toBe(true)
    ;(screen.vm as { page: PageContext }).page.stopPullDownRefresh()
    expect(screen.pull.refreshing).toBe(false)
  })
})

describe('route queries', () => {
  it('encodes values into a route and decodes them when read', () => {
    const url = buildUrl('/me/card/card', { gongzhong: '3,12', name: 'A&B=C,D 木工' })
    expect(url).not.toContain('&B')
    expect(parseUrl(url)).toEqual({ route: '/me/card/card', query: { gongzhong: '3,12', name: 'A&B=C,D 木工' } })
  })

  it('reads plain queries and keeps malformed escapes as they are', () => {
    expect(parseUrl('pages/x/x?id=3&km=1.2&bad=%E4')).toEqual({ route: '/pages/x/x', query: { id: '3', km: '1.2', bad: '%E4' } })
  })
})

describe('launch', () => {
  it('removes the goods picture, broadcasts every push, and opens a linked screen above the entry screen', async () => {
    const fake = new FakePlatform()
    fake.platform.storage.set('vlimg', '/uploads/a.png')
    fake.platform.storage.set('vljxid', 7)
    const nav = new Navigator(
      [entry('/pages/index/index/index2', true), entry('/p/a')],
      async () => ({ logic: definePage(() => ({})) }),
    )
    const app = createApplication(fake.platform, nav, readSettings({}, 'http://x'))
    fake.receivePush()
    await app.launch('/p/a?id=3')
    await flush()
    expect(fake.store.has('vlimg')).toBe(false)
    expect(fake.store.get('vljxid')).toBe('7')
    expect(nav.stack.map((s) => s.route)).toEqual(['/pages/index/index/index2', '/p/a'])
    expect(nav.top?.query).toEqual({ id: '3' })
    const got: number[] = []
    nav.events.on('updateList', (n) => got.push(n), {})
    fake.receivePush()
    fake.tapNotification()
    expect(got).toEqual([1, 1])
  })

  it.each([
    ['a linked tab opens alone', '/t/me', [], ['/t/me'], ['/t/me']],
    ['a linked pushed screen: the entry tab below is loaded but not shown', '/p/a', ['home:load'], ['/pages/index/index/index2', '/p/a'], ['/p/a']],
    ['no link: the entry tab loaded and shown', undefined, ['home:load', 'home:show'], ['/pages/index/index/index2'], ['/pages/index/index/index2']],
  ])('%s', async (_, linked, homeSteps, stack, shown) => {
    const fake = new FakePlatform()
    const steps: string[] = []
    const nav = new Navigator(
      [entry('/pages/index/index/index2', true), entry('/t/me', true), entry('/p/a')],
      async (route) => ({
        logic: definePage((page) => {
          page.onLoad(() => void steps.push(`${route === '/pages/index/index/index2' ? 'home' : route}:load`))
          page.onShow(() => void steps.push(`${route === '/pages/index/index/index2' ? 'home' : route}:show`))
          return {}
        }),
      }),
    )
    await createApplication(fake.platform, nav, readSettings({}, 'http://x')).launch(linked)
    expect(steps.filter((s) => s.startsWith('home'))).toEqual(homeSteps)
    expect(nav.stack.map((s) => s.route)).toEqual(stack)
    expect(nav.screens.filter((s) => s.visible).map((s) => s.route)).toEqual(shown)
    if (linked === '/p/a') {
      await nav.navigateBack()
      expect(steps.at(-1)).toBe('home:show')
    }
  })
})
