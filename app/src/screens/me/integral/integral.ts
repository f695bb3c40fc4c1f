import { reactive } from 'vue'
import type { PointsEntry } from '@velmora/contract'
import { definePage } from '@/runtime/page'
import { isOk } from '@/common/reply'

/** The changes of the user's points, as the service lists them (newest first). */
export default definePage((page) => {
  const state = reactive({ list: [] as PointsEntry[] })

  page.onLoad(async () => {
    const reply = await page.service.axiosFromToken('POST', '/other/pointsDetails', {}, '加载中').catch(() => null)
    if (reply !== null && isOk(reply)) state.list = reply.data
  })

  return { state }
})
