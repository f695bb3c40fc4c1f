import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '@/config/settings'
import type { Navigator } from '@/runtime/navigator'

// The Capacitor plugins as their native sides would answer; each test sets what it needs.
const native = vi.hoisted(() => ({
  platform: 'android',
  position: { latitude: 39.9087, longitude: 116.3975 },
  secure: new Map<string, unknown>(),
  canOpen: true,
  opened: [] as string[],
  shared: [] as unknown[],
  listeners: new Map<string, (event: { isActive: boolean }) => void>(),
  exits: 0,
}))

// Vitest lifts vi.mock calls above the rest of the file, so a factory may use only state that is
// lifted as well; that is why native comes from vi.hoisted.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => native.platform, isNativePlatform: () => true },
  // An empty plugin is enough, because the cases here check that the payment bridge exists and
  // never pay with it.
  registerPlugin: () => ({}),
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: async () => ({ coords: native.position }) } }))
vi.mock('@capacitor/camera', () => ({ Camera: {}, CameraResultType: { Uri: 'uri' }, CameraSource: { Prompt: 'PROMPT' } }))
vi.mock('@capacitor/share', () => ({ Share: { share: async (content: unknown) => void native.shared.push(content) } }))
// push returns the new length, which is at least 1, so openUrl records the address and reports
// completion in one expression.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: async () => ({ value: native.canOpen }), openUrl: async ({ url }: { url: string }) => ({ completed: !!native.opened.push(url) }) },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    // One listener is kept per event name, so the lifecycle test can fire an event by looking up
    // its name.
    addListener: async (name: string, listener: (event: { isActive: boolean }) => void) => void native.listeners.set(name, listener),
    exitApp: async () => void native.exits++,
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // Answers null for a missing key, while the platform's own storage is expected to give
    // undefined after a removal.
    get: async (key: string) => native.secure.get(key) ?? null,
    set: async (key: string, value: unknown) => void native.secure.set(key, value),
    remove: async (key: string) => void native.secure.delete(key),
  },
}))

// The web adapters' Vant dialogs and toasts stay out of a headless test.
vi.mock('@/platform/web/feedback', () => ({ webDialogs: {}, webImagePreview: {}, webLoading: {}, webToast: { showToast: () => undefined } }))

const { createPlatform, inNativeShell } = await import('@/platform/select')
const { webLocation } = await import('@/platform/web/location')
const { followAppLifecycle } = await import('@/platform/native/lifecycle')

const settings = readSettings({}, 'https://velmora.example')
/**
 * Has the shape of a lazily imported component; no case here opens the chooser.
 */
const chooser = () => Promise.resolve({ default: {} })
const local = new Map<string, string>()

// Only storage and the opened addresses are emptied. The platform name and canOpen carry over
// between cases, so a case that depends on them sets them itself.
beforeEach(() => {
  local.clear()
  native.secure.clear()
  native.opened.length = 0
  // A fresh window for each case, so a payment bridge installed by one is not found by the next.
  vi.stubGlobal('window', { open: vi.fn(), velmoraPayment: undefined })
  vi.stubGlobal('navigator', {})
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    removeItem: (k: string) => void local.delete(k),
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('choosing the platform', () => {
  it('knows a shell by the bridge Capacitor puts on window', () => {
    expect(inNativeShell({})).toBe(false)
    // The Capacitor object alone is not enough; its isNativePlatform has to exist and answer true.
    expect(inNativeShell({ Capacitor: {} })).toBe(false)
    expect(inNativeShell({ Capacitor: { isNativePlatform: () => true } })).toBe(true)
  })

  it('gives a browser the web adapters and no payment bridge', async () => {
    const { platform, native: isNative } = await createPlatform(settings, chooser, { secretKeys: ['vlmr'], native: false })
    expect(isNative).toBe(false)
    expect(platform.location).toBe(webLocation)
    expect(window.velmoraPayment).toBeUndefined()
  })

  it('gives a shell the phone location as GCJ-02, the payment bridge, and the session in secure storage', async () => {
    // Both values are in the web view's storage before the platform is created, but only vlmr is
    // listed in secretKeys, so only it may move.
    local.set('vlmr', JSON.stringify({ token: 'old' }))
    local.set('uInfo', JSON.stringify({ mobile: '13800000001' }))
    const { platform } = await createPlatform(settings, chooser, { secretKeys: ['vlmr'], native: true })
    expect(platform.location).not.toBe(webLocation)
    // WGS-84 at Tian'anmen is some 0.0013° south-west of its GCJ-02 spot.
    const at = await platform.location.getLocation()
    // Three digits allow a difference below 0.0005. The raw position is off by 0.0014 in latitude
    // and 0.0062 in longitude, so an unconverted one fails both checks.
    expect(at.latitude).toBeCloseTo(39.9101, 3)
    expect(at.longitude).toBeCloseTo(116.4037, 3)
    expect(window.velmoraPayment).toBeDefined()

    // A session saved by the browser build moved to secure storage and left the web view's storage.
    expect(platform.storage.get('vlmr')).toEqual({ token: 'old' })
    expect(native.secure.get('vlmr')).toEqual({ token: 'old' })
    expect(local.has('vlmr')).toBe(false)
    platform.storage.set('vlmr', { token: 'new' })
    platform.storage.set('uInfo', { mobile: '13800000002' })
    // set returns before the promise-based secure store is known to have finished, so one
    // microtask turn passes before that store is read.
    await Promise.resolve()
    expect(native.secure.get('vlmr')).toEqual({ token: 'new' })
    expect(JSON.parse(local.get('uInfo') ?? '')).toEqual({ mobile: '13800000002' })
    platform.storage.remove('vlmr')
    await Promise.resolve()
    expect(platform.storage.get('vlmr')).toBeUndefined()
    expect(native.secure.has('vlmr')).toBe(false)
  })

  it('opens route guidance in the AMap app by its scheme, or its web page without the app', async () => {
    const target = { latitude: 39.91, longitude: 116.4, name: '工地', coordType: 'gcj02' as const }
    // The platform name is set before createPlatform on each pass, and a new platform is built for
    // it.
    for (const [platformName, scheme] of [['android', 'amapuri://route/plan/'], ['ios', 'iosamap://path']]) {
      native.platform = platformName
      const { platform } = await createPlatform(settings, chooser, { secretKeys: ['vlmr'], native: true })
      native.canOpen = true
      platform.mapApp.openLocation(target)
      // openLocation is not awaited and the app lookup is asynchronous, so the check is retried.
      // On the second pass the last entry is still the Android address at first, which is why the
      // wait is for the scheme and not just for an entry.
      await vi.waitFor(() => expect(native.opened.at(-1)).toContain(scheme))
      expect(native.opened.at(-1)).toContain('dlat=39.91&dlon=116.4&dname=%E5%B7%A5%E5%9C%B0')
    }
    native.canOpen = false
    const { platform } = await createPlatform(settings, chooser, { secretKeys: ['vlmr'], native: true })
    platform.mapApp.openLocation(target)
    // The web page takes longitude before latitude, the reverse of the app address with its dlat
    // and dlon.
    await vi.waitFor(() => expect(window.open).toHaveBeenCalledWith(expect.stringContaining('https://uri.amap.com/navigation?to=116.4,39.91'), '_blank', 'noopener'))
  })
})

describe('the app lifecycle in a shell', () => {
  it('walks the stack on Back, leaves from the bottom screen, and hides and shows the top screen with the app', () => {
    const navigator = { stack: [{}, {}], navigateBack: vi.fn(async () => undefined), appShown: vi.fn(), appHidden: vi.fn() }
    // The object has just the members this test exercises, hence the cast.
    followAppLifecycle(navigator as unknown as Navigator)
    native.listeners.get('backButton')?.({ isActive: true })
    expect(navigator.navigateBack).toHaveBeenCalledWith(1)
    // With one screen left there is nothing to go back to, so the same button must exit the app.
    navigator.stack = [{}]
    native.listeners.get('backButton')?.({ isActive: true })
    expect(native.exits).toBe(1)
    native.listeners.get('appStateChange')?.({ isActive: false })
    native.listeners.get('appStateChange')?.({ isActive: true })
    expect(navigator.appHidden).toHaveBeenCalledTimes(1)
    expect(navigator.appShown).toHaveBeenCalledTimes(1)
  })
})
