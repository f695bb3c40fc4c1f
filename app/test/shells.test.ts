/*
 * Reads the Android and iOS project files as plain text and checks the permissions, usage texts,
 * URL schemes, orientation and payment plugin entries in them. Nothing is built or run. Paths are
 * resolved from this test's own location; most entries are searched for as exact strings, while
 * the property list goes through a small reader that returns the strings of one key.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

/** The strings of a plist key: its <string> or the <string>s of its <array>. */
function plistStrings(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`)
  // A missing key gives an empty list, so a check on its first string gets undefined and fails.
  if (at < 0) return []
  // The 11 characters are those of the opening and closing key tags, 5 and 6, so the rest starts
  // right after the key.
  const rest = plist.slice(at + key.length + 11).trimStart()
  // Cutting at the first closing tag keeps the strings of later keys out. For a single string the
  // 9 characters of its closing tag stay in, because the pattern below needs them to match.
  const value = rest.startsWith('<array>') ? rest.slice(0, rest.indexOf('</array>')) : rest.slice(0, rest.indexOf('</string>') + 9)
  return [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

describe('the phone shells', () => {
  it('declare on Android the fine location, camera and photo permissions, portrait, and the apps handed over to', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'READ_MEDIA_IMAGES']) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`)
    }
    expect(manifest).toContain('android:screenOrientation="portrait"')
    const plugin = readFileSync(new URL('../../plugins/velmora-pay/android/src/main/AndroidManifest.xml', import.meta.url), 'utf8')
    expect(plugin).toContain('com.velmora.app.wxapi.WXPayEntryActivity')
    for (const app of ['com.tencent.mm', 'com.eg.android.AlipayGphone']) expect(plugin).toContain(`<package android:name="${app}" />`)
  })

  it('explain on iOS in Chinese why location, camera and photos are asked for, and return from the payment apps', () => {
    const plist = read('ios/App/App/Info.plist')
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      expect(plistStrings(plist, key)[0], key).toMatch(/^用于.*[\u4e00-\u9fff]/)
    }
    // Takes the first scheme of each URL type in file order. The WeChat entry is compared as the
    // unfilled build variable, since this is the source text of the plist.
    const schemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>/g)].map((m) => m[1])
    expect(schemes).toEqual(['$(WECHAT_APP_ID)', 'velmoraalipay'])
    expect(plistStrings(plist, 'VelmoraAlipayScheme')).toEqual(['velmoraalipay'])
    expect(plistStrings(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay', 'alipays', 'iosamap']))
    expect(plistStrings(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
  })

  // iOS's class list (capacitor.config.json) is written by each build and not kept in git; the
  // browser tests check it after the build.
  it('register the payment plugin in both projects, as the build leaves them', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("include ':velmora-pay'")
    expect(read('ios/App/Podfile')).toContain("pod 'VelmoraPay', :path => '../../../plugins/velmora-pay'")
  })
})
