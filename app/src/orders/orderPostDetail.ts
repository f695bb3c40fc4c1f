import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import type { Applicant, CatalogEntry, CatalogType, OrderRefund, RecruitPostDetail, RefundState } from '@velmora/contract'
import { loadApplicants } from './applicantPicker'
import { loadCatalog } from '../catalog/catalog'
import { imagePaths, imageUrl } from '../pictures/images'
import { loadPostDetail } from '../posts/postDetail'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { APPLICANTS_SCREEN } from '../common/routes'
import { openChat } from '../messages/chat'
import { dialThroughOrder } from './privacyCall'

const REFUND_STATES: readonly RefundState[] = ['asked', 'approved', 'rejected']

/**
 * The post behind an order, as the order's detail screens show it: the post with its catalog
 * names and photos, and either the people who signed up (the employer's side, opened with `ids`
 * and `rid`) or the employer with call and route guidance (the worker's side, opened with
 * `avatar`, `username` and `mobile`).
 */
export function orderPostDetail(page: PageContext, catalogType: CatalogType) {
  const { service, platform } = page
  const state = reactive({
    id: 0,
    /** The order's sign-ups and the Recruit order (for their sign-ins), on the employer's side. */
    ids: '',
    rid: 0,
    /** The employer, on the worker's side. */
    avatar: '',
    username: '',
    mobile: '',
    /** The worker's order, when calls on it go through a middle number (`order`). */
    order: 0,
    /** The latest refund request of the order, on a machinery owner's side (`refund`, `refund_state`). */
    refund: undefined as OrderRefund | undefined,
    url: '',
    detail: {} as Partial<RecruitPostDetail>,
    images: [] as string[],
    catalog: [] as CatalogEntry[],
    applicants: [] as Applicant[],
  })

  async function loadNames() {
    const res = await replyOrNothing(loadCatalog(service, catalogType))
    if (res !== undefined && isOk(res)) state.catalog = res.data
    else if (res !== undefined) console.warn('catalog refused', msgOf(res))
  }

  page.onLoad(async (query) => {
    if (!query.id) return
    state.url = service.root
    void loadNames()
    state.id = Number(query.id)
    state.ids = query.ids ?? ''
    state.rid = Number(query.rid ?? 0)
    state.avatar = query.avatar ?? ''
    state.username = query.username ?? ''
    state.mobile = query.mobile ?? ''
    state.order = Number(query.order ?? 0)
    if (query.refund && REFUND_STATES.includes(query.refund_state as RefundState)) state.refund = { state: query.refund_state as RefundState, text: query.refund }
    const post = loadPostDetail(page, state.id).then((found) => {
      if (!found) return
      state.detail = found
      state.images = imagePaths(found.images)
    })
    if (state.ids) state.applicants = await loadApplicants(page, state.ids, state.rid)
    await post
  })

  return {
    state,
    preview(index: number) {
      platform.imagePreview.previewImage(
        state.images.map((path) => imageUrl(state.url, path)),
        index,
      )
    },
    /** "确认开工": the applicants confirmation screen for this order. */
    confirmStart() {
      return service.goNext(buildUrl(APPLICANTS_SCREEN, { ids: state.ids, id: state.rid }))
    },
    /** "聊天" about the post: the worker's thread with the employer, or the employer's with one who signed up. */
    chat(workerId?: number) {
      return openChat(page, workerId === undefined ? { post_id: state.id } : { post_id: state.id, user_id: workerId })
    },
    /** "电话联系": the order's middle number when calls go through one, else the employer's number. */
    call() {
      if (state.order) return dialThroughOrder(page, state.order)
      if (state.mobile) platform.dialler.makePhoneCall(state.mobile)
    },
    /** "地图导航": route guidance to the work place in the external map app. */
    guide() {
      const { lat, lon, place_work } = state.detail
      if (lat === undefined || lon === undefined) return
      platform.mapApp.openLocation({ latitude: Number(lat), longitude: Number(lon), name: place_work ?? '', coordType: 'gcj02' })
    },
  }
}
