import { createECDH, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { nowSeconds } from '../src/clock.ts'
import { UNIQUE_RULES, uniqueRefusal } from '../src/db/engine/constraints.ts'
import { chinaDate } from '../src/domain/workDays.ts'
import { admin } from './support/admin.ts'
import { catalogIds, clearCards, machineryFields, resumeFields } from './support/cards.ts'
import { addPost, addUser, type MarketUser } from './support/market.ts'
import { call, signedUpPair } from './support/orders.ts'
import { ON_POSTGRES, startTestServer, type TestServer } from './support/server.ts'
import { uploadPicture } from './support/uploads.ts'
import { yieldAfterEachQuery } from './support/interleave.ts'

let s: TestServer
afterEach(() => s.close())

interface Reply {
  status: number
  code: number
  msg: string
}

interface Tap {
  /** Sends the one request that is tapped ten times. */
  send(): Promise<Reply>
  /** Rows the taps may leave: exactly one. */
  rows(): Promise<number>
}

/** `once`: one tap is taken and nine refused; `same`: every tap answers with the one row (a save, a payment order). */
type Outcome = 'once' | 'same'

const TAPS = 10

async function app(user: MarketUser, path: string, fields: Record<string, string | number>): Promise<Reply> {
  const reply = await s.post(path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), user.token)
  const body = reply.json()
  return { status: reply.statusCode, code: body.code ?? (body.out_trade_no ? 1 : 0), msg: body.msg ?? '' }
}

const count = async (table: 'agents' | 'identity_applications' | 'business_applications' | 'resume_cards' | 'machinery_cards' | 'push_subscriptions', userId: number) =>
  Number((await s.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)

async function consoleHeaders(): Promise<Record<string, string>> {
  const name = `ops${Math.random().toString(36).slice(2, 8)}`
  const [line] = await admin(s, operatorAdd, [name])
  const password = /shown once\): (\S+)$/.exec(line)![1]
  const signIn = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name, password } })
  const cookie = signIn.cookies.find((c) => c.name === 'velmora_console')!
  return { cookie: `velmora_console=${cookie.value}`, 'x-csrf-token': signIn.json().data.csrf as string }
}

async function consolePost(headers: Record<string, string>, url: string, payload: object): Promise<Reply> {
  const reply = await s.app.inject({ method: 'POST', url: `/console/api${url}`, headers, payload })
  const body = reply.json()
  return { status: reply.statusCode, code: body.code, msg: body.msg }
}

const CASES: Array<[string, Outcome, () => Promise<Tap>]> = [
  [
    '/Other/agentApply',
    'once',
    async () => {
      const me = await addUser(s)
      const [positive, side, business_license] = await Promise.all([1, 2, 3].map(() => uploadPicture(s, me.token)))
      const fields = { name: '赵代理', phone: '13912345678', province: '北京市', city: '市辖区', area: '朝阳区', town: '建外街道', positive, side, business_license }
      return { send: () => app(me, '/Other/agentApply', fields), rows: () => count('agents', me.id) }
    },
  ],
  [
    '/other/authentication',
    'once',
    async () => {
      const me = await addUser(s)
      const fields = { name: '张三丰', phone: '13912345678', positive: await uploadPicture(s, me.token), side: await uploadPicture(s, me.token) }
      return { send: () => app(me, '/other/authentication', fields), rows: () => count('identity_applications', me.id) }
    },
  ],
  [
    '/other/businessApplication',
    'once',
    async () => {
      const me = await addUser(s)
      const fields = { merchant: '鑫达建材', contacts: '王五,13912345678', detailed_address: '北京市朝阳区建国路1号', business_license_images: await uploadPicture(s, me.token) }
      return { send: () => app(me, '/other/businessApplication', fields), rows: () => count('business_applications', me.id) }
    },
  ],
  [
    '/recruit/signin',
    'once',
    async () => {
      const { employer } = await signedUpPair(s)
      const worker = await addUser(s)
      const postId = await addPost(s, employer.id)
      const rows = async () => (await s.app.db.selectFrom('jobsearch_orders').select('id').where('worker_id', '=', worker.id).where('post_id', '=', postId).execute()).length
      return { send: () => app(worker, '/recruit/signin', { id: postId }), rows }
    },
  ],
  [
    '/jobsearch/participate',
    'once',
    async () => {
      await clearCards(s)
      const [worker, employer] = [await addUser(s), await addUser(s)]
      expect(await call(s, worker, '/other/resume', resumeFields(await catalogIds(s, 1, 1)))).toMatchObject({ code: 1 })
      const card = await s.app.db.selectFrom('resume_cards').select('id').where('user_id', '=', worker.id).executeTakeFirstOrThrow()
      const rows = async () => (await s.app.db.selectFrom('recruit_orders').select('id').where('employer_id', '=', employer.id).execute()).length
      return { send: () => app(employer, '/jobsearch/participate', { type: 1, id: card.id }), rows }
    },
  ],
  [
    '/other/resume',
    'same',
    async () => {
      const me = await addUser(s)
      const fields = resumeFields(await catalogIds(s, 1, 2))
      return { send: () => app(me, '/other/resume', fields), rows: () => count('resume_cards', me.id) }
    },
  ],
  [
    '/other/mechanicalResume',
    'same',
    async () => {
      const me = await addUser(s)
      const fields = machineryFields((await catalogIds(s, 2, 1)).map((id) => ({ id })))
      return { send: () => app(me, '/other/mechanicalResume', fields), rows: () => count('machinery_cards', me.id) }
    },
  ],
  [
    '/commodity/addAddres as the default',
    'same',
    async () => {
      const me = await addUser(s)
      const fields = { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号', default: 1 }
      const rows = async () => (await s.app.db.selectFrom('shipping_addresses').select('id').where('user_id', '=', me.id).where('is_switch', '=', 1).execute()).length
      return { send: () => app(me, '/commodity/addAddres', fields), rows }
    },
  ],
  [
    '/recruit/workDay',
    'same',
    async () => {
      const { employer, jobsearchId, recruitId } = await signedUpPair(s)
      const worker = (await s.app.db.selectFrom('jobsearch_orders').select('worker_id').where('id', '=', jobsearchId).executeTakeFirstOrThrow()).worker_id
      expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: worker })).toMatchObject({ code: 1 })
      const fields = { id: jobsearchId, work_date: chinaDate(nowSeconds(s.clock)), kind: 1 }
      const rows = async () => (await s.app.db.selectFrom('work_days').select('id').where('jobsearch_order_id', '=', jobsearchId).execute()).length
      return { send: () => app(employer, '/recruit/workDay', fields), rows }
    },
  ],
  [
    '/jobsearch/evaluateEmployer',
    'same',
    async () => {
      const { employer, worker, jobsearchId, recruitId } = await signedUpPair(s)
      expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: worker.id })).toMatchObject({ code: 1 })
      const rows = async () => (await s.app.db.selectFrom('employer_evaluations').select('id').where('jobsearch_order_id', '=', jobsearchId).execute()).length
      return { send: () => app(worker, '/jobsearch/evaluateEmployer', { id: jobsearchId, evaluation_level: 1, content: '', tags: '' }), rows }
    },
  ],
  [
    '/user/pushSubscribe',
    'same',
    async () => {
      const me = await addUser(s)
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const fields = { endpoint: 'https://fcm.googleapis.com/fcm/send/double-tap', p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') }
      return { send: () => app(me, '/user/pushSubscribe', fields), rows: () => count('push_subscriptions', me.id) }
    },
  ],
  [
    '/recruit/feePayment',
    'same',
    async () => {
      const employer = await addUser(s)
      const worker = await addUser(s)
      const postId = await addPost(s, employer.id)
      const rows = async () => (await s.app.db.selectFrom('payment_orders').select('id').where('user_id', '=', worker.id).where('status', '=', 'open').execute()).length
      return { send: () => app(worker, '/recruit/feePayment', { id: postId, type: 1 }), rows }
    },
  ],
  [
    '/commodity/placeOrder',
    'same',
    async () => {
      const me = await addUser(s)
      const category = await s.app.db.selectFrom('goods_categories').select('id').executeTakeFirstOrThrow()
      const now = nowSeconds(s.clock)
      const goods = await s.app.db
        .insertInto('goods')
        .values({ category_id: category.id, name: '双击手套', image: '/uploads/shop/t.jpg', images: '', price_fen: 990, integral: 0, content: '', sales_volume: 0, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(await call(s, me, '/commodity/addAddres', { consignee: '李师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号', default: 1 })).toMatchObject({ code: 1 })
      const address = await s.app.db.selectFrom('shipping_addresses').select('id').where('user_id', '=', me.id).executeTakeFirstOrThrow()
      const rows = async () => (await s.app.db.selectFrom('shop_orders').select('id').where('user_id', '=', me.id).execute()).length
      return { send: () => app(me, '/commodity/placeOrder', { id: goods.id, address_id: address.id }), rows }
    },
  ],
  [
    '/recruit/complaint',
    'once',
    async () => {
      const me = await addUser(s)
      const postId = await addPost(s, (await addUser(s)).id)
      const rows = async () => (await s.app.db.selectFrom('complaints').select('id').where('post_id', '=', postId).execute()).length
      return { send: () => app(me, '/recruit/complaint', { id: postId, content: '虚假信息' }), rows }
    },
  ],
  [
    '/recruit/addRecruitment',
    'once',
    async () => {
      const me = await addUser(s)
      const [trade] = await catalogIds(s, 1, 1)
      const fields = { type: 1, ids: trade, male: 3, male_daily_salary: 300, female: '', female_daily_salary: '', machines: '', machines_daily_salary: '', contact_number: '13700000001', place_work: '浙江省杭州市西湖区文三路', lat: 30.2775, lon: 120.1302, commencement_date: 1767225600, images: '' }
      const rows = async () => (await s.app.db.selectFrom('recruitment_posts').select('id').where('user_id', '=', me.id).execute()).length
      return { send: () => app(me, '/recruit/addRecruitment', fields), rows }
    },
  ],
  [
    '/user/mobilelogin',
    'once',
    async () => {
      const mobile = '13712340077'
      await s.post('/sms/send', { mobile, event: 'mobilelogin' })
      const captcha = await s.latestCode(mobile)
      const rows = async () => (await s.app.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).length
      return { send: async () => { const r = await s.post('/user/mobilelogin', { mobile, captcha }); const b = r.json(); return { status: r.statusCode, code: b.code, msg: b.msg } }, rows }
    },
  ],
  [
    'console POST /categories',
    'same',
    async () => {
      const headers = await consoleHeaders()
      const rows = async () => (await s.app.db.selectFrom('goods_categories').select('id').where('name', '=', '双击分类').execute()).length
      return { send: () => consolePost(headers, '/categories', { name: '双击分类', sort: 1 }), rows }
    },
  ],
  [
    'console POST /catalogs/:type',
    'once',
    async () => {
      const headers = await consoleHeaders()
      const rows = async () => (await s.app.db.selectFrom('catalog_entries').select('id').where('name', '=', '双击工种').execute()).length
      return { send: () => consolePost(headers, '/catalogs/1', { name: '双击工种' }), rows }
    },
  ],
]

it.each(CASES)('ten taps at once on %s: %s, with clear refusals and no 5xx', async (_path, outcome, prepare) => {
  s = await startTestServer()
  s.app.db = s.app.db.withPlugin(yieldAfterEachQuery)
  const tap = await prepare()
  const replies = await Promise.all(Array.from({ length: TAPS }, () => tap.send()))
  expect(replies.filter((r) => r.status >= 500)).toEqual([])
  const taken = replies.filter((r) => r.code === 1)
  const refused = replies.filter((r) => r.code !== 1)
  if (outcome === 'once') expect(taken).toHaveLength(1)
  else expect(taken.length).toBeGreaterThanOrEqual(1)
  for (const r of refused) expect(r.msg, JSON.stringify(replies)).toMatch(/[\u4e00-\u9fa5]/)
  expect(refused.map((r) => r.msg)).not.toContain('服务器繁忙，请稍后再试')
  expect(await tap.rows()).toBe(1)
})

/** Every unique index and natural primary key of the live schema, as table, columns and name. */
async function uniqueIndexes(): Promise<Array<{ table: string; columns: string[]; index: string }>> {
  if (ON_POSTGRES) {
    const { rows } = await sql<{ table: string; index: string; columns: string[] }>`
      select t.relname as "table", i.relname as "index", array_agg(a.attname::text order by k.n) as columns
      from pg_index x
      join pg_class i on i.oid = x.indexrelid
      join pg_class t on t.oid = x.indrelid
      join pg_namespace ns on ns.oid = t.relnamespace
      cross join lateral unnest(x.indkey) with ordinality as k(attnum, n)
      join pg_attribute a on a.attrelid = t.oid and a.attnum = k.attnum
      where ns.nspname = current_schema() and x.indisunique
      group by t.relname, i.relname`.execute(s.app.db)
    return rows
  }
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(s.app.db)
  const found: Array<{ table: string; columns: string[]; index: string }> = []
  for (const { name } of tables.rows) {
    const indexes = await sql<{ name: string; unique: number }>`select name, "unique" from pragma_index_list(${name})`.execute(s.app.db)
    for (const index of indexes.rows.filter((i) => i.unique)) {
      const columns = await sql<{ name: string }>`select name from pragma_index_info(${index.name}) order by seqno`.execute(s.app.db)
      found.push({ table: name, columns: columns.rows.map((c) => c.name), index: index.name })
    }
    // An integer primary key is kept apart from the indexes; the generated row id is taken by no request twice.
    const key = await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${name}) where pk > 0 order by pk`.execute(s.app.db)
    if (key.rows.length === 1 && key.rows[0].type.toLowerCase() === 'integer' && key.rows[0].name !== 'id') found.push({ table: name, columns: [key.rows[0].name], index: `${name} primary key` })
  }
  return found
}

it('every unique rule of the schema answers with its own refusal, on both engines', async () => {
  s = await startTestServer()
  const indexes = (await uniqueIndexes()).filter((i) => !i.table.startsWith('kysely_') && i.columns.join() !== 'id')
  const unmapped = indexes.filter(({ table, columns, index }) =>
    ON_POSTGRES ? !UNIQUE_RULES.some((r) => r.index === index) : !UNIQUE_RULES.some((r) => r.table === table && r.columns.join() === columns.join()),
  )
  expect(unmapped).toEqual([])
  const stale = UNIQUE_RULES.filter((r) =>
    ON_POSTGRES ? !indexes.some((i) => i.index === r.index) : !indexes.some((i) => i.table === r.table && i.columns.join() === r.columns.join()),
  )
  expect(stale).toEqual([])
  expect(UNIQUE_RULES.filter((r, i) => UNIQUE_RULES.findIndex((o) => o.index === r.index) !== i)).toEqual([])

  // A real violation names its rule on either engine.
  const me = await addUser(s)
  const mobile = (await s.app.db.selectFrom('users').select('mobile').where('id', '=', me.id).executeTakeFirstOrThrow()).mobile
  const copy = s.app.db.insertInto('users').values({ mobile, username: 'x', avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: 0 }).execute()
  await expect(copy.catch(uniqueRefusal)).resolves.toBe('该手机号已被其他账号绑定')
  const category = await s.app.db.selectFrom('goods_categories').select('name').executeTakeFirstOrThrow()
  const sameName = s.app.db.insertInto('goods_categories').values({ name: category.name, icon: '', sort: 0 }).execute()
  await expect(sameName.catch(uniqueRefusal)).resolves.toBe('已有同名分类')
})
