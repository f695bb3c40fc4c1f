import { applySettingOverrides, seed } from '../seed/index.ts'
import { openCliContext } from './context.ts'

const ctx = await openCliContext()
await seed(ctx.db, ctx.config, ctx.clock)
await applySettingOverrides(ctx.db, ctx.config)
await ctx.db.destroy()
console.log(`demo data in ${ctx.config.dataDir}`)
