import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PERMISSION_PURPOSES } from '@/account/permissions'
import { bootApp, flush } from './harness'

const project = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

describe('permission notices', () => {
  it('explain the position before the system is asked; 暂不 is remembered and says how to turn it on', async () => {
    const app = await bootApp({ storage: { vlperm: {} } })
    const first = app.fake.platform.location.getLocation()
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ title: '需要位置权限', content: `${PERMISSION_PURPOSES.location.purpose}。`, confirmText: '允许', cancelText: '暂不' })
    const asked = app.fake.locationRequests.length
    app.fake.lastDialog?.answer(false)
    await expect(first).rejects.toThrow(PERMISSION_PURPOSES.location.later)
    const shown = app.fake.dialogs.length
    await expect(app.fake.platform.location.getLocation()).rejects.toThrow(PERMISSION_PURPOSES.location.later)
    expect(app.fake.dialogs.length).toBe(shown)
    expect(app.fake.locationRequests.length).toBe(asked)
    expect(app.fake.platform.storage.get('vlperm')).toEqual({ location: 'refused' })
  })

  it('the Android and iOS projects carry the same purposes', () => {
    const strings = project('android/app/src/main/res/values/strings.xml')
    const plist = project('ios/App/App/Info.plist')
    for (const kind of ['location', 'photos', 'notifications'] as const) {
      expect(strings).toContain(`<string name="permission_${kind}_purpose">${PERMISSION_PURPOSES[kind].purpose}</string>`)
    }
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      const purpose = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
      expect(purpose, key).toBe(key.includes('Location') ? PERMISSION_PURPOSES.location.purpose : PERMISSION_PURPOSES.photos.purpose)
    }
  })
})
