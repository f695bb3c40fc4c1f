import { reactive } from 'vue'
import { loadCatalog } from '@/catalog/catalog'
import { postDetailActions, postDetailState } from '@/posts/postDetail'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { detailSharing } from '@/sharing/detailSharing'
import { definePage } from '@/runtime/page'
import { openChat } from '@/messages/chat'
import { type CatalogEntry, POST_CHANGED } from '@velmora/contract'
import { SIGNED_UP_NOTICE } from './zhaojixieDetail.rules'
import { offerClosedAppPush } from '@/messages/closedAppPush'

export default definePage((page) => {
  const { service, platform } = page
  const sharing = detailSharing(page, 2)
  const state = reactive({
    ...postDetailState(),
    jixie: [] as CatalogEntry[],
  })
  const { busy, loadPost, openComplaint, closeComplaint, complain, preview, share, openEmployer } = postDetailActions(page, state)

  /** A refused catalog leaves "机械类型：" without a name. */
  async function loadMachinery() {
    const res = await replyOrNothing(loadCatalog(service, 2))
    if (res !== undefined && isOk(res)) state.jixie = res.data
  }

  page.onLoad(async (query) => {
    if (!query.id) return
    state.url = service.root
    void loadMachinery()
    state.id = Number(query.id)
    sharing.shown(state.id)
    await loadPost()
  })

  return {
    state,
    /** "聊天": the thread with the publisher about this post, before signing up too. */
    chat: () => openChat(page, { post_id: state.id }),
    ...sharing.actions,
    /** "立即接单": the notice, and the post again so that the bar shows "已接单"; a tap while it is out does nothing. */
    signUp() {
      return busy.run('signUp', async () => {
        // The terms shown go along: the service refuses them once the publisher changed the demand.
        const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/signin', { id: state.id, version: state.detail.version }))
        if (res === undefined) return
        if (!isOk(res)) {
          // Read first, so the loading indicator does not cover the refusal.
          if (msgOf(res) === POST_CHANGED) await loadPost()
          service.showtt(msgOf(res))
          return
        }
        void platform.dialogs.showModal({ content: SIGNED_UP_NOTICE }).then(() => offerClosedAppPush(page))
        await loadPost()
      })
    },
    openComplaint,
    /** "分享": the post's link to the share sheet. */
    share: () => share('招机械'),
    closeComplaint,
    complain,
    preview,
    openEmployer,
  }
})
