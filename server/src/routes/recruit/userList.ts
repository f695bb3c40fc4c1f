import type { FastifyPluginAsync } from 'fastify'
import { findApplicantsOf } from '../../db/orders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { readIds } from '../../http/ids.ts'

/** The people of `ids`, in that order, who signed up for one of the caller's orders; any other id is left out. */
const userList: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/userList', async (request, fields) => {
    const user = await requireUser(request)
    const ids = readIds(fields, 'ids', '人员')
    const found = new Map((await findApplicantsOf(app.db, user.id, ids)).map((a) => [a.id, a]))
    return ok(ids.flatMap((id) => found.get(id) ?? []))
  })
}

export default userList
