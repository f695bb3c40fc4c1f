import { describe, expect, it } from 'vitest'
import { bootApp, flush, type TestApp } from '../../../harness'
import type setting from '@/screens/setAll/setting/setting'
import type yinsi from '@/screens/setAll/yinsi/yinsi'

const SETTINGS = '/setAll/setting/setting'
const screen = (app: TestApp) => app.page<typeof setting>()

describe('settings rows', () => {
  it.each([
    ['隐私协议', (s: ReturnType<typeof screen>) => s.openPrivacy(), '/setAll/yinsi/yinsi'],
    ['用户协议', (s: ReturnType<typeof screen>) => s.openAgreement(), '/setAll/yonghu/yonghu'],
    ['收货地址 with a session', (s: ReturnType<typeof screen>) => s.openAddresses(), '/setAll/address/address'],
    ['权限管理', (s: ReturnType<typeof screen>) => s.openPermissions(), '/setAll/permissions/permissions'],
    ['个人信息收集清单', (s: ReturnType<typeof screen>) => s.openCollectionList(), '/setAll/collection/collection'],
    ['第三方信息共享清单', (s: ReturnType<typeof screen>) => s.openSharingList(), '/setAll/sharing/sharing'],
    ['个人信息导出 with a session', (s: ReturnType<typeof screen>) => s.openDataExport(), '/setAll/dataExport/dataExport'],
    ['注销账号 with a session', (s: ReturnType<typeof screen>) => s.openDeletion(), '/setAll/deleteAccount/deleteAccount'],
  ] as const)('"%s" opens its screen', async (_row, tap, route) => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    await app.open(SETTINGS)
    await tap(screen(app))
    await app.settle()
    expect(app.routes().slice(-2)).toEqual([SETTINGS, route])
  })

  it.each([
    ['no session', {}],
    ['a session without token', { vlmr: { token: '', business_id: 0 } }],
  ])('"收货地址" with %s shows the one-button dialog, then the me tab', async (_name, storage) => {
    const app = await bootApp({ storage })
    await app.open(SETTINGS)
    await screen(app).openAddresses()
    expect(app.fake.lastDialog).toMatchObject({ title: '尚未授权，请授权登录' })
    expect(app.fake.lastDialog?.showCancel).toBeFalsy()
    app.fake.lastDialog?.answer(true)
    await flush()
    await app.settle()
    expect(app.routes().at(-1)).toBe('/me/me/me')
  })
})

describe('document screens', () => {
  it.each([
    ['/setAll/yinsi/yinsi', '隐私协议', 'https://docs.velmora.test/index/index/text?id=161'],
    ['/setAll/yonghu/yonghu', '用户协议', 'https://docs.velmora.test/index/index/text?id=162'],
    ['/setAll/collection/collection', '个人信息收集清单', 'https://docs.velmora.test/index/index/text?id=163'],
    ['/setAll/sharing/sharing', '第三方信息共享清单', 'https://docs.velmora.test/index/index/text?id=164'],
  ])('%s shows "%s" from the document host', async (route, title, src) => {
    const app = await bootApp({ settings: { docHost: 'https://docs.velmora.test' } })
    const sentBefore = app.fake.http.requests.length
    await app.open(route)
    expect(app.page<typeof yinsi>()).toEqual({ title, src })
    expect(app.fake.http.requests.slice(sentBefore)).toEqual([])
  })
})
