import { afterEach, describe, expect, it } from 'vitest'
import { CONSENT_OUTDATED } from '../src/domain/legalDocuments.ts'
import { setLegalTextAs } from '../src/services/operator/settings.ts'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

const versions = async () => (await s.post('/other/legalVersions')).json().data

describe('consent to the legal documents', () => {
  it('is recorded by device and user at the current versions; a new version is published beside the old and asks again', async () => {
    s = await startTestServer()
    expect(await versions()).toMatchObject({ privacy: { version: 1 }, agreement: { version: 1 } })
    const user = await addUser(s)
    expect((await s.post('/other/consent', { device: 'dev-a', privacy_version: '1', agreement_version: '1' })).json()).toMatchObject({ code: 1 })
    expect((await s.post('/other/consent', { device: 'dev-b', privacy_version: '1', agreement_version: '1' }, user.token)).json()).toMatchObject({ code: 1 })

    s.clock.advance(86_400)
    await setLegalTextAs(s.app, 'ops', '161', '<h2>一、总则</h2><p>新条款</p>')
    expect(await versions()).toMatchObject({ privacy: { version: 2 }, agreement: { version: 1 } })
    expect((await s.post('/other/consent', { device: 'dev-a', privacy_version: '1', agreement_version: '1' })).json()).toEqual({ code: 0, msg: CONSENT_OUTDATED, data: null })
    expect((await s.post('/other/consent', { device: 'dev-a', privacy_version: '2', agreement_version: '1' })).json()).toMatchObject({ code: 1 })

    const consents = await s.app.db.selectFrom('consents').select(['user_id', 'device', 'privacy_version', 'agreement_version']).orderBy('id').execute()
    expect(consents).toEqual([
      { user_id: null, device: 'dev-a', privacy_version: 1, agreement_version: 1 },
      { user_id: user.id, device: 'dev-b', privacy_version: 1, agreement_version: 1 },
      { user_id: null, device: 'dev-a', privacy_version: 2, agreement_version: 1 },
    ])
    const kept = await s.app.db.selectFrom('legal_versions').select(['version', 'body']).where('document', '=', '161').orderBy('version').execute()
    expect(kept.map((v) => v.version)).toEqual([1, 2])
    expect(kept[0].body).toContain('我们收集的信息')
    const page = (await s.app.inject({ method: 'GET', url: '/index/index/text?id=161' })).body
    expect(page).toContain('第2版 · 2025-06-02 生效')
  })
})

describe('the legal pages', () => {
  it('serve the two information lists, each versioned, with the ICP filing number at their foot', async () => {
    s = await startTestServer({ ICP_NUMBER: '京ICP备12345678号-1' })
    for (const [id, title, line] of [
      ['163', '个人信息收集清单', '显示您附近的招工信息'],
      ['164', '第三方信息共享清单', '微信支付'],
      ['161', '隐私协议', '我们收集的信息'],
    ]) {
      const page = (await s.app.inject({ method: 'GET', url: `/index/index/text?id=${id}` })).body
      expect(page).toContain(`<title>${title}</title>`)
      expect(page).toContain(line)
      expect(page).toContain('第1版')
      expect(page).toContain('<a href="https://beian.miit.gov.cn/" rel="noopener">京ICP备12345678号-1</a>')
    }
  })
})
