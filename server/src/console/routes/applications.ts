import type { FastifyPluginAsync } from 'fastify'
import { findBusinessApplication, findIdentityApplication } from '../../db/trust/applications.ts'
import { findAgent } from '../../db/agents/agents.ts'
import { consoleAgentApplications, consoleIdentityApplications, consoleMerchantApplications } from '../../db/console/applications.ts'
import type { ReviewStatus } from '../../db/schema.ts'
import { refuse } from '../../domain/refusal.ts'
import { APPLICATION_MISSING } from '../../domain/verification.ts'
import { ok } from '../../http/envelope.ts'
import { type ApplicationKind, approveApplicationAs, isApplicationKind, rejectApplicationAs } from '../../services/operator/applications.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

const LISTS = { identity: consoleIdentityApplications, merchant: consoleMerchantApplications, agent: consoleAgentApplications }

function kindOf(params: unknown): ApplicationKind {
  const kind = (params as { kind?: string }).kind ?? ''
  return isApplicationKind(kind) ? kind : refuse('没有这类申请')
}

/** The private photos an application names, in the order the console shows them. */
async function photosOf(app: Parameters<FastifyPluginAsync>[0], kind: ApplicationKind, id: number): Promise<Array<{ label: string; path: string }>> {
  if (kind === 'identity') {
    const a = (await findIdentityApplication(app.db, id)) ?? refuse(APPLICATION_MISSING)
    return [{ label: '身份证正面', path: a.positive }, { label: '身份证反面', path: a.side }]
  }
  if (kind === 'merchant') {
    const a = (await findBusinessApplication(app.db, id)) ?? refuse(APPLICATION_MISSING)
    return [{ label: '营业执照', path: a.business_license_images }]
  }
  const a = (await findAgent(app.db, id)) ?? refuse(APPLICATION_MISSING)
  return [{ label: '身份证正面', path: a.positive }, { label: '身份证反面', path: a.side }, { label: '营业执照', path: a.business_license }].filter((p) => p.path)
}

/** Real-name, merchant and agent applications: list, private photos, approve, reject with a reason. */
const applications: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /applications/:kind', async (request, { query: fields }) => {
    const status = fields.optionalInteger('status', '状态', { min: 0, max: 2 }) as ReviewStatus | undefined
    const list = await LISTS[kindOf(request.params)](app.db, { status, search: fields.text('search', '搜索', { max: 32 }) }, pageOf(request.query))
    return ok({ ...list, pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'GET /applications/:kind/:id/photos', async (request) => {
    const photos = await photosOf(app, kindOf(request.params), idOf(request.params, APPLICATION_MISSING))
    return ok(photos.map((p, index) => ({ label: p.label, index })))
  })

  // The photos lie in the private store, never served as uploads; only a signed-in operator reaches them here.
  consoleRoute(app, 'GET /applications/:kind/:id/photos/:index', async (request, fields, reply) => {
    const photos = await photosOf(app, kindOf(request.params), idOf(request.params, APPLICATION_MISSING))
    const photo = photos[Number((request.params as { index: string }).index)] ?? refuse('照片不存在')
    const picture = (await app.pictures.readPrivate(photo.path)) ?? refuse('照片不存在')
    reply.header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff')
    return reply.type(picture.mime).send(picture.content)
  })

  consoleRoute(app, 'POST /applications/:kind/:id/approve', async (request) => {
    await approveApplicationAs(app, operatorOf(request).name, kindOf(request.params), idOf(request.params, APPLICATION_MISSING))
    return ok(null, '已通过')
  })

  consoleRoute(app, 'POST /applications/:kind/:id/reject', async (request, fields) => {
    const reason = fields.body.requiredText('reason', '驳回原因', { max: 200 })
    await rejectApplicationAs(app, operatorOf(request).name, kindOf(request.params), idOf(request.params, APPLICATION_MISSING), reason)
    return ok(null, '已驳回')
  })
}

export default applications
