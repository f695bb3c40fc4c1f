import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES } from '../../db/posts/catalog.ts'
import { recordRefusedText } from '../../db/trust/contentReviews.ts'
import { findCatalogIds, findSamePost, insertPost, updatePostTerms } from '../../db/posts/posts.ts'
import { findOwnUploads } from '../../db/content/uploads.ts'
import { TYPE_WORKERS } from '../../domain/posts.ts'
import { refuse } from '../../domain/refusal.ts'
import { POST_HELD } from '../../domain/sensitiveWords.ts'
import { regionOf } from '../../domain/region.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { inTransaction } from '../../services/orderSteps.ts'
import { requireLivePost } from '../../services/posts.ts'
import { readPostForm } from '../../forms/postForm.ts'

/** A post alike in every field to one the user published this recently is taken for a second tap. */
const SAME_POST_SECONDS = 5 * 60

/** Creates a recruitment post or machinery demand, or updates the user's own one when `id` is given. */
const publish: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/addRecruitment', async (request, fields) => {
    const user = await requireUser(request)
    const form = readPostForm(fields)

    const catalogType = form.recruitment_type === TYPE_WORKERS ? CATALOG_TRADES : CATALOG_MACHINERY
    const known = await findCatalogIds(app.db, catalogType, form.ids)
    if (form.ids.some((id) => !known.has(id))) refuse(catalogType === CATALOG_TRADES ? '所选工种不存在' : '所选机械类型不存在')

    if (form.id !== undefined) {
      const existing = await requireLivePost(app.db, form.id)
      if (existing.user_id !== user.id) refuse('只能修改自己发布的信息')
      // People already engaged keep their places: an edit may not ask for fewer.
      if (form.male < existing.male_already_recruited || form.female < existing.female_already_recruited) {
        refuse('招工人数不能少于已招人数')
      }
      if (form.machines < existing.machines_already_engaged) refuse('机械数量不能少于已接单数量')
      // Those engaged keep the terms they signed up to: the kind of post and their pay stay.
      const engaged = existing.male_already_recruited + existing.female_already_recruited + existing.machines_already_engaged
      if (engaged > 0 && form.recruitment_type !== existing.recruitment_type) refuse('已有人接单，不能修改发布类型')
      const payDrops =
        (existing.male_already_recruited > 0 && form.male_daily_salary < existing.male_daily_salary) ||
        (existing.female_already_recruited > 0 && form.female_daily_salary < existing.female_daily_salary) ||
        (existing.machines_already_engaged > 0 && form.machines_daily_salary < existing.machines_daily_salary)
      if (payDrops) refuse('已有人接单，日薪不能低于原日薪')
    }
    // Photos are pictures the publisher uploaded, never another user's.
    const own = await findOwnUploads(app.db, user.id, form.images)
    if (form.images.some((p) => !own.has(p))) refuse('照片不正确，请重新上传')

    const now = nowSeconds(app.clock)
    const { id, ids, images, ...columns } = form
    const values = {
      ...columns,
      work_machinery_ids: ids.join(','),
      images: images.join(','),
      ...regionOf(form.lat, form.lon),
      updated_at: now,
    }
    // A text holding a listed word, let through for review, keeps the post off the lists until approved.
    const held = request.heldText
    const hold = held ? { held: 1 as const } : {}
    const postId = await inTransaction(app.db, async (trx) => {
      let postId = id
      if (postId === undefined) {
        // The same post again within minutes is a second tap on 发布, not a second post.
        if (await findSamePost(trx, user.id, values, now - SAME_POST_SECONDS)) refuse('您刚发布过相同的信息，请勿重复发布')
        postId = await insertPost(trx, { ...values, ...hold, user_id: user.id, male_already_recruited: 0, female_already_recruited: 0, machines_already_engaged: 0, created_at: now })
      } else await updatePostTerms(trx, postId, { ...values, ...hold })
      if (held) await recordRefusedText(trx, { user_id: user.id, endpoint: '/recruit/addRecruitment', field: held.field, text: held.text, created_at: now, post_id: postId })
      return postId
    })
    if (held) return ok(null, POST_HELD)

    // The home lists reload on any pass-through message.
    app.push.broadcast({
      title: form.recruitment_type === TYPE_WORKERS ? '新的招工信息' : '新的招机械信息',
      content: form.place_work,
      payload: { post_id: postId },
    })
    return ok(null, id === undefined ? '发布成功' : '修改成功')
  })
}

export default publish
