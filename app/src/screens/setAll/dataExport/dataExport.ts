import { reactive } from 'vue'
import type { DataExportStatus } from '@velmora/contract'
import { definePage } from '@/runtime/page'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'

/**
 * 个人信息导出: opening the screen asks for a copy of the user's data when none is offered; the
 * service builds it within minutes and says so in 消息; a built copy downloads from here for 7 days.
 */
export default definePage((page) => {
  const state = reactive({ loaded: false, status: { state: 'pending', path: '', file_name: '', expires_at: 0 } as DataExportStatus })

  async function load(): Promise<void> {
    const reply = await replyOrNothing(page.service.axiosFromToken('POST', '/user/dataExport', {}, '加载中'))
    if (reply === undefined) return
    if (!isOk(reply)) return page.service.showtt(msgOf(reply))
    state.status = reply.data
    state.loaded = true
  }

  page.onShow(load)

  async function download(): Promise<void> {
    // A fresh link each time: a link works for a few minutes only.
    await load()
    if (state.status.state === 'ready') page.platform.documents.open(`${page.service.root}${state.status.path}`, state.status.file_name)
  }

  return { state, download }
})
