import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createBusy } from '@/common/busy'
import { buildUrl } from '@/runtime/query'
import { loadNamingCatalogs } from '@/catalog/namingCatalogs'
import { isOk, msgOf } from '@/common/reply'
import type { CatalogEntry } from '@velmora/contract'
import type { RecruitPost, ShareCounts } from '@velmora/contract'
import { payLine, phoneLine, typeNames, wantedLine } from './myFabu.rules'
import { RECRUITMENT_FORM } from '@/common/routes'

export const DELETE_PROMPT = '确定要删除该条发布信息吗'

/** The user's own posts of both types, to edit or delete. */
export default definePage((page) => {
  const { service, platform } = page
  const busy = createBusy()
  const state = reactive({
    res: [] as Array<RecruitPost & ShareCounts>,
    gongzhong: [] as CatalogEntry[],
    jixie: [] as CatalogEntry[],
    /** The post and row being deleted. */
    id: 0,
    index: -1,
  })

  async function loadPosts() {
    try {
      const res = await service.axiosFromToken('POST', '/recruit/myRelease', {}, '加载中')
      if (isOk(res)) state.res = Array.isArray(res.data) ? res.data : []
      else void platform.dialogs.showModal({ content: msgOf(res) })
    } catch (err) {
      console.warn('my posts not loaded', err)
    } finally {
      page.stopPullDownRefresh()
    }
  }

  page.onLoad(async () => {
    const { trades, machinery } = await loadNamingCatalogs(page)
    state.gongzhong = trades
    state.jixie = machinery
    await loadPosts()
  })
  page.onPullDownRefresh(loadPosts)

  /** The four lines of a row. */
  function lines(post: RecruitPost): [string, string, string, string] {
    const names = typeNames(post, state.gongzhong, state.jixie)
    return [post.place_work, wantedLine(post, names), payLine(post), phoneLine(post)]
  }

  async function remove(post: RecruitPost, index: number) {
    state.id = post.id
    state.index = index
    const { confirm } = await platform.dialogs.showModal({ content: DELETE_PROMPT, showCancel: true })
    if (!confirm) return
    try {
      const res = await service.axiosFromToken('POST', '/recruit/del', { id: post.id })
      if (!isOk(res)) return service.showtt(msgOf(res))
      // The row may have moved if the list was reloaded meanwhile; remove the post itself.
      const at = state.res[index]?.id === post.id ? index : state.res.findIndex((p) => p.id === post.id)
      if (at >= 0) state.res.splice(at, 1)
    } catch (err) {
      console.warn('post not deleted', err)
    }
  }

  function edit(post: RecruitPost) {
    return service.goNext(buildUrl(RECRUITMENT_FORM, { id: post.id, type: post.recruitment_type }))
  }

  return {
    state,
    lines,
    /** "删除", once per tap while its request is out. */
    remove: (post: RecruitPost, index: number) => busy.run(`remove:${post.id}`, () => remove(post, index)),
    edit,
  }
})
