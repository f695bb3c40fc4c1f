import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, expect, it } from 'vitest'
import demoRemove from '../src/cli/verbs/demoRemove.ts'
import migrate from '../src/cli/verbs/migrate.ts'
import { CARD_OWNERS } from '../src/seed/cards.ts'
import { DEMO_USERS } from '../src/seed/users.ts'
import { admin } from './support/admin.ts'
import { addPost, addUser } from './support/market.ts'
import { call, setFees } from './support/orders.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer } from './support/server.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-demo-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const DEMO_MOBILES = [...DEMO_USERS, ...CARD_OWNERS].map((u) => u.mobile)

it('removes from a production database what an earlier release seeded there, after a dry run, and logs it; the demo numbers then log in as new users', async () => {
  // An earlier release seeded the demo marketplace into this database; a real user has a post of their own and signed up on a demo post.
  const earlier = await startTestServer({ DATA_DIR: dataDir })
  const real = await addUser(earlier)
  const ownPost = await addPost(earlier, real.id)
  await setFees(earlier, { RecruitServiceCharge: '0' })
  const demoPosts = await earlier.app.db.selectFrom('recruitment_posts').select('id').where('recruitment_type', '=', 1).where('id', '!=', ownPost).execute()
  const replies = []
  for (const { id } of demoPosts) replies.push(await call(earlier, real, '/recruit/signin', { id }))
  expect(replies).toContainEqual(expect.objectContaining({ code: 1 }))
  const databaseUrl = earlier.config.databaseUrl
  await earlier.app.close()

  const codes: string[] = []
  const s = await startTestServer({ ...productionEnv().env, DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }, { sms: { send: async (m) => void codes.push(m.code) } })
  try {
    const demoIds = (await s.app.db.selectFrom('users').select('id').where('mobile', 'in', DEMO_MOBILES).execute()).map((u) => u.id)
    expect(demoIds).toHaveLength(DEMO_MOBILES.length)

    const [, warning] = await admin(s, migrate, [])
    expect(warning).toMatch(/^warning: this production database holds demo records .*users 9.*"demo-remove --yes"/)
    const dryRun = await admin(s, demoRemove, [])
    expect(dryRun[0]).toMatch(/^demo records found \(nothing removed/)
    expect(dryRun[0]).toMatch(/ goods +16\n/)
    expect(dryRun[0]).toMatch(/ settings +1\n/)
    expect(dryRun[0]).toMatch(/ jobsearch_orders +\d+ \([1-9] of accounts that are not demo accounts\)\n/)
    expect(await s.app.db.selectFrom('users').select('id').where('mobile', 'in', DEMO_MOBILES).execute()).toHaveLength(9)

    const [removed] = await admin(s, demoRemove, ['--yes'])
    expect(removed).toMatch(/^removed:\n.* users +9\n/s)
    expect(await admin(s, demoRemove, [])).toEqual(['no demo records in this database'])
    expect(await admin(s, migrate, [])).toHaveLength(1)
    const [entry] = await s.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'demo-remove').execute()
    expect([entry.operator, JSON.parse(entry.new_value)]).toEqual(['cli:test', []])
    expect(JSON.parse(entry.old_value)).toEqual(expect.arrayContaining([{ table: 'users', rows: 9, ofOthers: 0 }]))

    // Nothing is left that names a demo account, and what the real user made stays.
    const naming: string[] = []
    for (const table of await s.app.db.introspection.getTables()) {
      for (const column of table.columns.filter((c) => /^(user|worker|employer|owner)_id$/.test(c.name))) {
        const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table.name)} WHERE ${sql.ref(column.name)} IN (${sql.join(demoIds)})`.execute(s.app.db)
        if (Number(rows[0].n) > 0) naming.push(`${table.name}.${column.name}`)
      }
    }
    expect(naming).toEqual([])
    expect(await s.app.db.selectFrom('goods').select('id').execute()).toEqual([])
    expect((await s.post('/other/getSet', { keyword: 'CarouselMap' })).json()).toMatchObject({ code: 1, data: { images_array: [] } })
    expect(await s.app.db.selectFrom('recruitment_posts').select('id').execute()).toEqual([{ id: ownPost }])
    expect((await s.app.db.selectFrom('users').select('id').execute()).map((u) => u.id)).toEqual([real.id])

    await s.post('/sms/send', { mobile: '13800000001', event: 'mobilelogin' })
    const login = (await s.post('/user/mobilelogin', { mobile: '13800000001', captcha: codes[0] })).json()
    expect(login).toMatchObject({ code: 1, data: { userinfo: { mobile: '13800000001' } } })
    const account = await s.app.db.selectFrom('users').selectAll().where('mobile', '=', '13800000001').executeTakeFirstOrThrow()
    expect([demoIds.includes(account.id), account.is_authentication, account.business_id]).toEqual([false, 0, 0])
    expect(login.data.userinfo.username).not.toContain('张经理')
  } finally {
    await s.close()
  }
})
