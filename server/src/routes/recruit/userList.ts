import type { Applicant, ApplicantSignIn } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { findApplicantsOf, findRecruitOrderOf, listJobsearchOrdersOn } from '../../db/orders/orders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { readIds } from '../../http/ids.ts'

/**
 * The people of `ids`, in that order, who signed up for one of the caller's orders; any other id
 * is left out. With the caller's Recruit order `id`, each carries their sign-in on that order.
 */
const userList: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/userList', async (request, fields) => {
    const user = await requireUser(request)
    const ids = readIds(fields, 'ids', '人员')
    const orderId = fields.optionalInteger('id', '订单', { min: 1 })
    const found = new Map((await findApplicantsOf(app.db, user.id, ids)).map((a) => [a.id, a]))
    const signIns = new Map<number, ApplicantSignIn>()
    if (orderId !== undefined && (await findRecruitOrderOf(app.db, orderId, user.id))) {
      // The latest sign-up of each person counts: a cancelled one may be followed by a new one.
      for (const js of await listJobsearchOrdersOn(app.db, orderId)) {
        if (js.signed_in_at !== null) signIns.set(js.worker_id, { at: js.signed_in_at, distance_m: js.sign_in_distance_m })
        else signIns.delete(js.worker_id)
      }
    }
    return ok(
      ids.flatMap((id): Applicant[] => {
        const person = found.get(id)
        if (!person) return []
        const signIn = signIns.get(id)
        return [signIn ? { ...person, sign_in: signIn } : person]
      }),
    )
  })
}

export default userList
