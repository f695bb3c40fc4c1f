import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mirrorInHistory, urlFromHash } from '@/runtime/hashHistory'
import { holdBack } from '@/runtime/backLayer'
import { bootApp, type TestApp } from '../harness'

/** The browser's session history: entries with state and hash; `go` fires popstate later, as browsers do. */
class FakeHistory {
  entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]
  index = 0
  private listeners: Array<(e: { state: unknown }) => void> = []

  get state(): unknown {
    return this.entries[this.index].state
  }
  get hash(): string {
    return this.entries[this.index].hash
  }
  pushState(state: unknown, _title: string, url?: string): void {
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push({ state, hash: url ?? this.hash })
    this.index++
  }
  replaceState(state: unknown, _title: string, url?: string): void {
    this.entries[this.index] = { state, hash: url ?? this.hash }
  }
  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    setTimeout(() => this.listeners.forEach((l) => l({ state: this.state })), 0)
  }
  /** An address typed into the bar: a new entry without state. */
  type(hash: string): void {
    this.pushState(null, '', hash)
    this.listeners.forEach((l) => l({ state: null }))
  }
  addEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void): void {
    this.listeners.push(listener)
  }
}

let browser: FakeHistory
let app: TestApp

const hashes = () => browser.entries.map((e) => e.hash)
/** Lets the popstate events and the navigations they start run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10)
  await app.settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  browser = new FakeHistory()
  vi.stubGlobal('history', browser)
  vi.stubGlobal('location', { get hash() { return browser.hash } })
  vi.stubGlobal('window', { addEventListener: (type: 'popstate', l: (e: { state: unknown }) => void) => browser.addEventListener(type, l) })
  app = await bootApp()
  mirrorInHistory(app.navigator)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const HOME = '/pages/index/index/index2'
const DETAIL = '/pages/index/zhaojixieDetail/zhaojixieDetail?id=3'
const SETTING = '/setAll/setting/setting'

describe('history mirroring', () => {
  it('reads the route from the address hash', () => {
    expect(urlFromHash('#/me/me/me?x=1')).toBe('/me/me/me?x=1')
    expect(urlFromHash('')).toBe('')
    expect(urlFromHash('#top')).toBe('')
  })

  it('writes each opened screen as a history entry; the browser Back closes the top screen', async () => {
    await app.open(DETAIL)
    await app.open(SETTING)
    expect(hashes().slice(1)).toEqual([`#${DETAIL}`, `#${SETTING}`])
    browser.go(-1)
    await settle()
    expect(app.routes()).toEqual([HOME, '/pages/index/zhaojixieDetail/zhaojixieDetail'])
  })

  it('Back with a panel open on the screen closes the panel and stays; the next Back leaves', async () => {
    await app.open(DETAIL)
    await app.open(SETTING)
    const closed: string[] = []
    const release = holdBack(() => closed.push('panel'))
    browser.go(-1)
    await settle()
    expect(closed).toEqual(['panel'])
    expect(app.routes()).toEqual([HOME, '/pages/index/zhaojixieDetail/zhaojixieDetail', SETTING])
    expect([browser.hash, browser.state]).toEqual([`#${SETTING}`, { vlDepth: 3 }])
    release()
    browser.go(-1)
    await settle()
    expect(closed).toEqual(['panel'])
    expect(app.routes()).toEqual([HOME, '/pages/index/zhaojixieDetail/zhaojixieDetail'])
  })

  it('a panel left open on a screen below does not hold the Back of the screen shown', async () => {
    await app.open(DETAIL)
    const closed: string[] = []
    const release = holdBack(() => closed.push('panel'))
    await app.open(SETTING)
    browser.go(-1)
    await settle()
    expect(closed).toEqual([])
    expect(app.routes()).toEqual([HOME, '/pages/index/zhaojixieDetail/zhaojixieDetail'])
    release()
  })

  it('a screen going back moves the history back once, without closing a second screen', async () => {
    await app.open(DETAIL)
    await app.open(SETTING)
    await app.back()
    await settle()
    expect(app.routes()).toEqual([HOME, '/pages/index/zhaojixieDetail/zhaojixieDetail'])
    expect(browser.index).toBe(1)
    expect(browser.hash).toBe(`#${DETAIL}`)
  })

  it('Forward after Back opens the screen again', async () => {
    await app.open(SETTING)
    browser.go(-1)
    await settle()
    expect(app.routes()).toEqual([HOME])
    browser.go(1)
    await settle()
    expect(app.routes()).toEqual([HOME, SETTING])
  })

  it('an address typed into the bar opens its screen above the current one', async () => {
    browser.type(`#${SETTING}`)
    await settle()
    expect(app.routes()).toEqual([HOME, SETTING])
    expect(browser.state).toEqual({ vlDepth: 2 })
  })

  it('a relaunch to a tab goes back to the first entry and writes the tab there', async () => {
    await app.open(DETAIL)
    await app.open(SETTING)
    await app.navigator.reLaunch('/me/me/me')
    await settle()
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/me/me/me')
    expect(app.routes()).toEqual(['/me/me/me'])
  })
})
