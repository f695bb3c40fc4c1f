import { findDemoRecords } from '../../db/upkeep/demoRecords.ts'
import { applySettingOverrides, seedEssentials } from '../../seed/index.ts'
import type { Verb } from '../verb.ts'

/** Opening the context has migrated the database; this adds what it cannot work without. */
const migrate: Verb = {
  name: 'migrate',
  args: '',
  summary: 'apply the migrations and add the catalogs, settings and legal documents a database lacks (no demo data)',
  async run(ctx) {
    await seedEssentials(ctx.db)
    await applySettingOverrides(ctx.db, ctx.config)
    ctx.print(`database up to date (${ctx.config.databaseUrl ? 'PostgreSQL' : ctx.config.dataDir})`)
    const demo = ctx.config.production ? await findDemoRecords(ctx.db) : []
    if (demo.length > 0) {
      const what = demo.map((t) => `${t.table} ${t.rows}`).join(', ')
      ctx.print(`warning: this production database holds demo records an earlier release seeded (${what}); list them with "demo-remove", remove them with "demo-remove --yes"`)
    }
  },
}

export default migrate
