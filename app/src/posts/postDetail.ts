import type { PageContext } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import { EMPLOYER_PAGE } from '../common/routes'
import type { RecruitPostDetail } from '@velmora/contract'
import { imagePaths, imageUrl } from '../pictures/images'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'
import { createBusy } from '../common/busy'
import { dialThroughOrder } from '../orders/privacyCall'

/**
 * Loads a post for a detail screen, with the loading indicator. A refusal shows its `msg` in a
 * one-button dialog and goes back one screen once it closes. Undefined when no post came.
 */
export async function loadPostDetail(page: PageContext, id: number): Promise<RecruitPostDetail | undefined> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/Details', { id }, '加载中'))
  if (res === undefined) return undefined
  if (isOk(res)) return res.data
  await page.platform.dialogs.showModal({ content: msgOf(res) })
  await page.service.goBack(1)
  return undefined
}

/** Sends a complaint about a post and shows the service's `msg`; false when no reply came. */
export async function sendComplaint(page: PageContext, id: number, content: string): Promise<boolean> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/complaint', { id, content }))
  if (res === undefined) return false
  page.service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
  return true
}

/** The state both post detail screens hold: the post, its photos and the complaint panel. */
export function postDetailState() {
  return {
    id: 0,
    /** Service root the photo paths are relative to. */
    url: '',
    detail: {} as Partial<RecruitPostDetail>,
    images: [] as string[],
    /** Complaint panel open. */
    show: false,
    content: '',
  }
}

export type PostDetailState = ReturnType<typeof postDetailState>

/**
 * Loading, complaint, photo preview, call and route guidance of a post detail screen, over its
 * state; `busy` guards the screen's sending buttons ("立即接单", "立即投诉") while their request is out.
 */
export function postDetailActions(page: PageContext, state: PostDetailState) {
  const { platform } = page
  const busy = createBusy()
  return {
    busy,
    async loadPost() {
      const post = await loadPostDetail(page, state.id)
      if (!post) return
      state.detail = post
      state.images = imagePaths(post.images)
    },
    openComplaint() {
      state.show = true
    },
    closeComplaint() {
      state.show = false
    },
    /** "立即投诉": the panel closes once the service answered; the text stays for next time. */
    complain() {
      return busy.run('complain', async () => {
        if (await sendComplaint(page, state.id, state.content)) state.show = false
      })
    },
    preview(index: number) {
      platform.imagePreview.previewImage(
        state.images.map((path) => imageUrl(state.url, path)),
        index,
      )
    },
    /** The publisher's number, or the middle number of the user's order when calls go through one. */
    call() {
      if (state.detail.privacy_order) return dialThroughOrder(page, state.detail.privacy_order)
      if (state.detail.contact_number) platform.dialler.makePhoneCall(state.detail.contact_number)
    },
    /** The publisher's page: their record and the grades workers gave them. */
    openEmployer() {
      const id = state.detail.employer?.id
      if (id) return page.service.goNext(buildUrl(EMPLOYER_PAGE, { id }))
    },
    /**
     * "分享": the user's short link to the post, whose preview shows its poster, with its place;
     * the app's own link to the screen when the service gives none.
     */
    async share(title: string) {
      const kind = state.detail.recruitment_type === 2 ? 2 : 1
      const res = await replyOrNothing(page.service.axiosFromToken('POST', '/share/link', { kind, id: state.id }))
      const link = res !== undefined && isOk(res) ? res.data.url : `${page.settings.serviceRoot}/#${buildUrl(page.route, { id: state.id })}`
      return platform.share.share({ title, text: `${title}：${state.detail.place_work ?? ''}`, url: link })
    },
    /** Route guidance to the work place in the external map app. */
    guide() {
      const { lat, lon, place_work } = state.detail
      if (lat === undefined || lon === undefined) return
      platform.mapApp.openLocation({ latitude: Number(lat), longitude: Number(lon), name: place_work ?? '', coordType: 'gcj02' })
    },
  }
}
