import { describe, expect, it } from 'vitest'
import { bootApp, flush } from '../../../harness'
import type dataExport from '@/screens/setAll/dataExport/dataExport'
import { expiryText } from '@/screens/setAll/dataExport/dataExport.rules'

const ROUTE = '/setAll/dataExport/dataExport'

describe('data export screen', () => {
  it('asks on opening, and downloads a built copy through a fresh signed link', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.once('/user/dataExport', { code: 1, msg: '正在生成', data: { state: 'pending', path: '', file_name: '', expires_at: 0 } })
    await app.open(ROUTE)
    await flush()
    const screen = app.page<typeof dataExport>()
    expect(screen.state.status.state).toBe('pending')

    app.fake.http.on('/user/dataExport', { code: 1, msg: '', data: { state: 'ready', path: '/exports/3.zip?until=1&sig=x', file_name: '个人信息副本-3.zip', expires_at: 1749369600 } })
    await screen.download()
    expect(app.fake.documents.at(-1)).toEqual({ url: expect.stringMatching(/\/exports\/3\.zip\?until=1&sig=x$/), fileName: '个人信息副本-3.zip' })
  })

  it('says until when in China time', () => {
    expect(expiryText(1749369600)).toBe('2025年6月8日 16:00前可下载')
  })
})
