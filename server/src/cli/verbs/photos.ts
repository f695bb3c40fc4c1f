import { findBusinessApplication, findIdentityApplication } from '../../db/trust/applications.ts'
import { findAgent } from '../../db/agents/agents.ts'
import { pictureStore } from '../../pictures/openStore.ts'
import { KIND_ARG, parseId, parseKind } from '../applicationKinds.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Photos an application names: their relative paths as sent, and the files in the private store. */
async function photosOf(ctx: Parameters<Verb['run']>[0], kind: string, id: number): Promise<Array<[string, string]> | undefined> {
  if (kind === 'identity') {
    const a = await findIdentityApplication(ctx.db, id)
    return a && [['身份证正面', a.positive], ['身份证反面', a.side]]
  }
  if (kind === 'merchant') {
    const a = await findBusinessApplication(ctx.db, id)
    return a && [['营业执照', a.business_license_images]]
  }
  const a = await findAgent(ctx.db, id)
  return a && [['身份证正面', a.positive], ['身份证反面', a.side], ['营业执照', a.business_license]]
}

/**
 * Where the private photos of an application lie, for the operator to open; they are never
 * served. Pictures kept in the database are written out into the data folder's `private/` first.
 */
const photos: Verb = {
  name: 'photos',
  args: `${KIND_ARG} <id>`,
  summary: 'show where the private photos of an application are stored',
  async run(ctx, [kind = '', id = '']) {
    const found = await photosOf(ctx, parseKind(kind), parseId(id))
    if (!found) throw new UsageError(`no ${kind} application ${id}`)
    const store = pictureStore(ctx.config, ctx.db, ctx.clock)
    for (const [label, path] of found) ctx.print(`${label}\t${(await store.privateFile(path)) ?? `${path} (not in the private store)`}`)
  },
}

export default photos
