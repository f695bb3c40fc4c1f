import { existsSync, readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import approve from '../src/cli/verbs/approve.ts'
import photos from '../src/cli/verbs/photos.ts'
import reject from '../src/cli/verbs/reject.ts'
import type { PictureStoreKind } from '../src/config.ts'
import { changePoints } from '../src/db/shop/points.ts'
import { thumbPathOf } from '../src/pictures/paths.ts'
import { submitIdentity } from '../src/services/verification.ts'
import { admin } from './support/admin.ts'
import { addUser, type MarketUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'
import { uploadPicture } from './support/uploads.ts'

let s: TestServer
let me: MarketUser
beforeEach(async () => {
  s = await startTestServer()
  me = await addUser(s)
})
afterEach(() => s.close())

function upload(user: MarketUser): Promise<string> {
  return uploadPicture(s, user.token)
}

async function userInfo(user: MarketUser) {
  return (await s.post('/user/getUserInfdo', {}, user.token)).json().data
}

async function identityFields(user = me) {
  return { name: '张三丰', phone: '13912345678', positive: await upload(user), side: await upload(user) }
}

describe('/other/authentication', () => {
  it.each<[string, (f: Record<string, string>, foreign: string) => Record<string, string>, string]>([
    ['nothing filled', () => ({ name: '', phone: '', positive: '', side: '' }), '请输入姓名'],
    ['a one-character name', (f) => ({ ...f, name: '张' }), '姓名应为2到20个字'],
    ['a 21-character name', (f) => ({ ...f, name: '张'.repeat(21) }), '姓名应为2到20个字'],
    ['no phone', (f) => ({ ...f, phone: '' }), '请输入联系方式'],
    ['a phone outside the rule', (f) => ({ ...f, phone: '12812345678' }), '联系方式格式不正确'],
    ['no front photo', (f) => ({ ...f, positive: '' }), '请上传身份证正面照片'],
    ['no back photo', (f) => ({ ...f, side: '' }), '请上传身份证反面照片'],
    ["another user's photo", (f, foreign) => ({ ...f, side: foreign }), '身份证反面照片无效，请重新上传'],
    ['a path that names no upload', (f) => ({ ...f, positive: '/uploads/20250601/none.png' }), '身份证正面照片无效，请重新上传'],
  ])('refuses %s in Chinese', async (_case, change, msg) => {
    const fields = change(await identityFields(), await upload(await addUser(s)))
    expect((await s.post('/other/authentication', fields, me.token)).json()).toEqual({ code: 0, msg, data: null })
  })

  describe.each<PictureStoreKind>(['folder', 'database'])('with PICTURE_STORE=%s', (store) => {
    beforeEach(async () => {
      await s.close()
      s = await startTestServer({ PICTURE_STORE: store })
      me = await addUser(s)
    })

    it('keeps the photos private: their public address answers 404, the operator finds the files', async () => {
      const fields = await identityFields()
      const served = await s.app.inject({ method: 'GET', url: fields.positive })
      expect(served.statusCode).toBe(200)
      expect((await s.post('/other/authentication', fields, me.token)).json()).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null })
      for (const path of [fields.positive, fields.side].flatMap((p) => [p, thumbPathOf(p)])) expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
      const [front, back] = await admin(s, photos, ['identity', '1'])
      for (const line of [front, back]) expect(existsSync(line.split('\t')[1])).toBe(true)
      expect(readFileSync(front.split('\t')[1])).toEqual(served.rawPayload)
    })

    it('leaves every photo public and records nothing when one of them is gone from the store', async () => {
      const fields = await identityFields()
      await s.app.pictures.remove(fields.side)
      expect((await s.post('/other/authentication', fields, me.token)).json()).toEqual({ code: 0, msg: '身份证反面照片无效，请重新上传', data: null })
      expect((await s.app.inject({ method: 'GET', url: fields.positive })).statusCode).toBe(200)
      expect(await s.app.db.selectFrom('identity_applications').select('id').execute()).toEqual([])
      expect(await s.app.db.selectFrom('uploads').select('path').where('private', '=', 1).execute()).toEqual([])
    })
  })

  it('keeps one application under review; approval verifies the user, a rejection lets them apply again', async () => {
    const review = async () => (await s.post('/other/getState', {}, me.token)).json().data.identity
    expect(await review()).toBeNull()
    expect((await s.post('/other/authentication', await identityFields(), me.token)).json().code).toBe(1)
    // The texts sent come back with the state, for the form that starts again after a rejection.
    expect(await review()).toEqual({ status: 0, reason: '', name: '张三丰', phone: '13912345678' })
    expect((await s.post('/other/authentication', await identityFields(), me.token)).json()).toMatchObject({ code: 0, msg: '您的实名认证正在审核中，请耐心等待' })
    await admin(s, reject, ['identity', '1', '照片模糊'])
    const row = await s.app.db.selectFrom('identity_applications').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 2, reason: '照片模糊' })
    expect(await review()).toEqual({ status: 2, reason: '照片模糊', name: '张三丰', phone: '13912345678' })

    expect((await s.post('/other/authentication', await identityFields(), me.token)).json().code).toBe(1)
    expect((await userInfo(me)).is_authentication).toBe(0)
    await admin(s, approve, ['identity', '2'])
    expect((await userInfo(me)).is_authentication).toBe(1)
    await expect(admin(s, approve, ['identity', '2'])).rejects.toThrow('该申请已审核过')
    expect((await s.post('/other/authentication', await identityFields(), me.token)).json()).toMatchObject({ code: 0, msg: '您已通过实名认证' })
  })

  it('moves the photos once when the engine runs the transaction again after a conflict', async () => {
    const fields = await identityFields()
    const conflict = new Error('could not serialize access')
    // Like the PostgreSQL engine: the first run is refused at commit, the second one commits.
    type Work = Parameters<ReturnType<typeof s.app.db.transaction>['execute']>[0]
    const rerun = {
      execute: async (work: Work) => {
        await s.app.db
          .transaction()
          .execute(async (trx) => {
            await work(trx)
            throw conflict
          })
          .catch((error: unknown) => {
            if (error !== conflict) throw error
          })
        return s.app.db.transaction().execute(work)
      },
    }
    const db = new Proxy(s.app.db, {
      get: (target, name) => {
        if (name === 'transaction') return () => rerun
        const value: unknown = Reflect.get(target, name, target)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
    const user = await s.app.db.selectFrom('users').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow()
    await submitIdentity({ db, clock: s.clock, pictures: s.app.pictures }, user, fields)
    const [application, ...more] = await s.app.db.selectFrom('identity_applications').select('id').execute()
    expect(more).toEqual([])
    expect((await s.app.inject({ method: 'GET', url: fields.side })).statusCode).toBe(404)
    const [front] = await admin(s, photos, ['identity', String(application.id)])
    expect(existsSync(front.split('\t')[1])).toBe(true)
  })

  it('lets only one of simultaneous submissions through', async () => {
    const sets = await Promise.all([1, 2, 3].map(() => identityFields()))
    const replies = await Promise.all(sets.map((f) => s.post('/other/authentication', f, me.token)))
    expect(replies.map((r) => r.json().code).sort()).toEqual([0, 0, 1])
    expect(await s.app.db.selectFrom('identity_applications').select('id').execute()).toHaveLength(1)
  })
})

describe('/other/businessApplication', () => {
  async function businessFields() {
    return { merchant: '鑫达建材', contacts: '王五,13912345678', detailed_address: '北京市朝阳区建国路1号', business_license_images: await upload(me) }
  }

  it.each<[string, Record<string, string>, string]>([
    ['no business name', { merchant: '' }, '请输入商家名称'],
    ['no contact person', { contacts: ',13912345678' }, '请输入联系人名称'],
    ['no phone', { contacts: '王五,' }, '请输入联系电话'],
    ['a phone outside the rule', { contacts: '王五,1391234' }, '联系电话格式不正确'],
    ['no licence photo', { business_license_images: '' }, '请上传营业执照'],
  ])('refuses %s', async (_case, change, msg) => {
    expect((await s.post('/other/businessApplication', { ...(await businessFields()), ...change }, me.token)).json()).toMatchObject({ code: 0, msg })
  })

  it('tells the applicant why the application was rejected', async () => {
    expect((await s.post('/other/businessApplication', await businessFields(), me.token)).json().code).toBe(1)
    await admin(s, reject, ['merchant', '1', '营业执照不清晰'])
    expect((await s.post('/other/getState', {}, me.token)).json().data).toMatchObject({
      merchant: { status: 2, reason: '营业执照不清晰', merchant: '鑫达建材', contacts: '王五,13912345678', detailed_address: '北京市朝阳区建国路1号' },
      identity: null,
    })
  })

  it('makes the merchant on approval; the next login carries its business_id', async () => {
    const fields = await businessFields()
    expect((await s.post('/other/businessApplication', { ...fields, contacts: ' 王 五 , 13912345678 ' }, me.token)).json().code).toBe(1)
    expect((await s.app.inject({ method: 'GET', url: fields.business_license_images })).statusCode).toBe(404)
    expect((await s.post('/other/businessApplication', await businessFields(), me.token)).json().msg).toBe('您的入驻申请正在审核中，请耐心等待')
    const [created] = await admin(s, approve, ['merchant', '1'])
    const merchant = await s.app.db.selectFrom('merchants').selectAll().where('user_id', '=', me.id).executeTakeFirstOrThrow()
    expect(created).toBe(`merchant ${merchant.id} created`)
    expect(merchant).toMatchObject({ name: '鑫达建材', contacts: '王 五 , 13912345678' })
    const { mobile } = await userInfo(me)
    await s.post('/sms/send', { mobile, event: 'mobilelogin' })
    const login = await s.post('/user/mobilelogin', { mobile, captcha: await s.latestCode(mobile) })
    expect(login.json().data.userinfo.business_id).toBe(merchant.id)
  })
})

describe('/other/pointsDetails', () => {
  it("lists the caller's entries newest first, times in China time", async () => {
    await changePoints(s.app.db, { userId: me.id, score: 10, memo: '完成订单', now: Date.UTC(2025, 0, 31, 16, 5, 9) / 1000 })
    await changePoints(s.app.db, { userId: me.id, score: -4, memo: '商城兑换', now: Date.UTC(2025, 1, 1, 2, 0, 0) / 1000 })
    await changePoints(s.app.db, { userId: (await addUser(s)).id, score: 99, memo: '别人的积分', now: 0 })
    expect((await s.post('/other/pointsDetails', {}, me.token)).json()).toEqual({
      code: 1,
      msg: '',
      data: [
        { createtime: '2025-02-01 10:00:00', memo: '商城兑换', before: 10, score: -4, after: 6 },
        { createtime: '2025-02-01 00:05:09', memo: '完成订单', before: 0, score: 10, after: 10 },
      ],
    })
    expect((await userInfo(me)).points).toBe(6)
  })
})
