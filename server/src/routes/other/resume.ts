import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { findCatalogIds } from '../../db/posts/posts.ts'
import { CATALOG_TRADES } from '../../db/posts/catalog.ts'
import { findUserResumeCard, resumeCardRecord, saveResumeCard } from '../../db/cards/cards.ts'
import { findOwnUploads } from '../../db/content/uploads.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { isResumeSave, readResumeForm } from '../../forms/resumeForm.ts'

/** The caller's Resume card: an empty request loads it, any other saves it over the stored one. */
const resume: FastifyPluginAsync = async (app) => {
  post(app, '/other/resume', async (request) => {
    const user = await requireUser(request)
    const stored = await findUserResumeCard(app.db, user.id)
    if (!isResumeSave(request.body)) return ok(stored ? await resumeCardRecord(app.db, stored) : null)

    const form = readResumeForm(request.body)
    // Another user's card id is answered exactly as a missing one.
    if (form.id !== undefined && form.id !== stored?.id) refuse('求职名片不存在')
    const known = await findCatalogIds(app.db, CATALOG_TRADES, form.tradeIds)
    if (form.tradeIds.some((id) => !known.has(id))) refuse('所选工种不存在')
    const own = await findOwnUploads(app.db, user.id, form.photos)
    if (form.photos.some((p) => !own.has(p))) refuse('工作照不正确，请重新上传')
    // Saved before the phone had a position: the card keeps the one it had.
    const position = form.position ?? (stored && { lat: stored.lat, lon: stored.lon })
    if (!position) refuse('尚未获取到您的位置，请稍后再试')

    const now = nowSeconds(app.clock)
    await saveResumeCard(app.db, {
      user_id: user.id,
      full_name: form.full_name,
      gender: form.gender,
      work_machinery_ids: form.tradeIds.join(','),
      contact_number: form.contact_number,
      search_area: form.search_area,
      province: form.province,
      city: form.city,
      district: form.district,
      salary_expectation: Number(form.salary_expectation),
      personal_profile: form.personal_profile,
      work_photoimages: form.photos.join(','),
      lat: position.lat,
      lon: position.lon,
      created_at: now,
      updated_at: now,
    })
    return ok(null, '保存成功')
  })
}

export default resume
