import { applySettingOverrides, seedDemo } from '../seed/index.ts'
import { openCliContext } from './context.ts'

const ctx = await openCliContext()
try {
  await seedDemo(ctx.db, ctx.config, ctx.clock)
  await applySettingOverrides(ctx.db, ctx.config)
  console.log(`demo data in ${ctx.config.dataDir}`)
} catch (error) {
  console.error((error as Error).message)
  process.exitCode = 1
} finally {
  await ctx.db.destroy()
}
