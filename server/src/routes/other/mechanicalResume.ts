import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { CATALOG_MACHINERY } from '../../db/posts/catalog.ts'
import { catalogNames, findUserMachineryCard, machineryCardRecord, saveMachineryCard } from '../../db/cards/cards.ts'
import { findOwnUploads } from '../../db/content/uploads.ts'
import { MAX_CARD_PHOTOS, mergeOffers } from '../../domain/cards.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { pay } from '../../forms/cardFields.ts'
import { isMachineUnit, isMachineryCardSave, readMachineryCardForm } from '../../forms/machineryCardForm.ts'

/** The caller's Machinery card: an empty request loads it, any other saves it over the stored one. */
const mechanicalResume: FastifyPluginAsync = async (app) => {
  post(app, '/other/mechanicalResume', async (request) => {
    const user = await requireUser(request)
    const stored = await findUserMachineryCard(app.db, user.id)
    if (!isMachineryCardSave(request.body)) return ok(stored ? await machineryCardRecord(app.db, stored) : null)

    const form = readMachineryCardForm(request.body)
    if (form.id !== undefined && form.id !== stored?.id) refuse('机械名片不存在')
    const offers = mergeOffers(form.machines)
    const names = await catalogNames(app.db, CATALOG_MACHINERY, offers.map((o) => o.machineryId))
    const machines = offers.map((offer) => {
      const name = names.get(offer.machineryId) ?? refuse('所选机械类型不存在')
      const shixin = pay(offer.pay, `${name}的期望薪资`)
      if (!isMachineUnit(offer.unit)) refuse(`${name}的薪资单位不正确`)
      if (offer.images.length > MAX_CARD_PHOTOS) refuse(`${name}最多上传${MAX_CARD_PHOTOS}张照片`)
      return { machinery_id: offer.machineryId, pay: shixin, unit: offer.unit, images: offer.images.join(',') }
    })
    const photos = offers.flatMap((o) => o.images)
    const own = await findOwnUploads(app.db, user.id, photos)
    if (photos.some((p) => !own.has(p))) refuse('机械照片不正确，请重新上传')
    const position = form.position ?? (stored && { lat: stored.lat, lon: stored.lon })
    if (!position) refuse('尚未获取到您的位置，请稍后再试')

    const now = nowSeconds(app.clock)
    await saveMachineryCard(
      app.db,
      {
        user_id: user.id,
        // The card lists exactly the types of its entries, whatever ids the form sent beside them.
        work_machinery_ids: machines.map((m) => m.machinery_id).join(','),
        owner_type: form.owner_type,
        contact_number: form.contact_number,
        search_area: form.search_area,
        province: form.province,
        city: form.city,
        district: form.district,
        lat: position.lat,
        lon: position.lon,
        created_at: now,
        updated_at: now,
      },
      machines,
    )
    return ok(null, '保存成功')
  })
}

export default mechanicalResume
